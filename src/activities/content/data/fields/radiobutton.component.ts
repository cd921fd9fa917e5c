/*
 * Offers the lines of a field's `param1` as a single choice in the entry and search forms, and
 * prints the chosen text when showing an entry. The parsing of `param1` is exported because the
 * generic plugin builds its own menus with it. In the two form modes `init` fills the options and
 * adds the control that the template binds to.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreInputErrorsComponent } from '@shell/components/input-errors/input-errors.component';
import { CoreMarkRequiredComponent } from '@shell/components/mark-required/mark-required.component';
import { AddonModDataFieldPluginBase } from './field-plugin-base';

/**
 * The choices of a field's `param1`: one per line, in order, empty lines dropped, lines of blanks kept,
 * not trimmed. A line ending "\r\n" gives its text without the "\r", as the site stores the choice.
 */
export function addonModDataFieldOptions(param1: string | null | undefined): string[] {
    // The "\r" has to go before the filter: in "a\r\n\r\nb" the middle line is "\r", which would
    // otherwise stay as a choice that looks empty. A null `param1` splits into one empty line,
    // which the filter drops, giving no choices.
    return (param1 ?? '').split('\n').map((line) => line.replace(/\r$/, '')).filter((line) => line !== '');
}

/** A field of one choice among the lines of `param1`. */
@Component({
    selector: 'addon-mod-data-field-radiobutton',
    template: `
        @if (inputMode() && form()) {
            @if (editMode()) {
                <span [core-mark-required]="field().required" class="core-mark-required"></span>
            }
            <ion-select [formControl]="control!" interface="alert" [interfaceOptions]="{ header: field().name }"
                [placeholder]="'addon.mod_data.menuchoose' | translate" [cancelText]="'core.cancel' | translate"
                [okText]="'core.ok' | translate" [attr.aria-label]="field().name">
                @if (searchMode() || !field().required) {
                    <ion-select-option value="">{{ 'addon.mod_data.menuchoose' | translate }}</ion-select-option>
                }
                @for (option of options(); track $index) {
                    <!-- The kit's choice dialog shows text only: the option as plain text. -->
                    <ion-select-option [value]="option">{{ option }}</ion-select-option>
                }
            </ion-select>
            @if (editMode() && error()) {
                <core-input-errors [control]="control" [errorText]="error()" />
            }
        } @else if (displayMode() && currentValue()?.content) {
            {{ currentValue()?.content }}
        }
    `,
    imports: [ReactiveFormsModule, IonSelect, IonSelectOption, TranslatePipe, CoreInputErrorsComponent,
        CoreMarkRequiredComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModDataFieldRadiobuttonComponent extends AddonModDataFieldPluginBase {

    readonly options = signal<string[]>([]);

    protected init(): void {
        // Showing needs neither choices nor a control, as the template then reads `currentValue`
        // alone.
        if (this.displayMode()) {
            return;
        }
        this.options.set(addonModDataFieldOptions(this.field().param1));
        // A search starts with nothing chosen. `addControl` turns undefined into '', the value of
        // the "choose" option; a required field in edit mode has no such option, and its '' fails
        // the required check.
        const value = this.editMode() ? this.currentValue()?.content ?? undefined : undefined;
        this.addControl(this.controlName(), value);
    }

}
