import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonIcon, IonInput } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreAutoFocusDirective } from '@shell/components/auto-focus/auto-focus.directive';

/**
 * A search field with its submit and clear buttons. Submitting sends the trimmed text (`onSubmit`);
 * clearing empties the field and sends `onClear`. Texts shorter than `lengthCheck` are not sent.
 */
@Component({
    selector: 'core-search-box',
    templateUrl: 'search-box.component.html',
    styleUrl: 'search-box.component.scss',
    imports: [FormsModule, IonInput, IonButton, IonIcon, TranslatePipe, CoreIconDirective, CoreAutoFocusDirective],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSearchBoxComponent {

    /** Translation key of the submit button's spoken label (default "core.search"). */
    readonly searchLabel = input<string | undefined>();
    /** Translation key of the placeholder (default "core.search"). */
    readonly placeholder = input<string | undefined>();
    readonly autoFocus = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    /** Fewest characters a search needs (default 1). */
    readonly lengthCheck = input<number | undefined>();
    readonly showClear = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    /** Name of the search's area, for telling searches apart (such as "CoreSearchGlobalSearch"). */
    readonly searchArea = input<string | undefined>();
    readonly disabled = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

    /** The text in the field. */
    readonly searchText = model('');

    // The names other screens bind to.
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    readonly onSubmit = output<string>();
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    readonly onClear = output<void>();

    /** Send the search (from the form's submit). */
    submitForm(event?: Event): void {
        event?.preventDefault();
        const text = this.searchText().trim();
        if (text.length < (this.lengthCheck() ?? 1)) {
            return;
        }
        this.onSubmit.emit(text);
    }

    /** Empty the field and tell the page. */
    clearForm(): void {
        this.searchText.set('');
        this.onClear.emit();
    }

}
