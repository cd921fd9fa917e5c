import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { booleanInputTransform } from '@framework/tools/boolean';

/**
 * A button (the projected content) that gives way to a spinner while its work runs: the button is
 * not there to be pressed twice, and assistive technology hears "Loading".
 */
@Component({
    selector: 'core-button-with-spinner',
    template: `@if (loading()) {
        <ion-spinner [attr.aria-label]="'core.loading' | translate" role="status" />
    } @else {
        <ng-content />
    }`,
    styles: `:host { display: inline-flex; align-items: center; justify-content: center; min-width: 48px; min-height: 40px; }
        ion-spinner { width: 24px; height: 24px; }`,
    imports: [IonSpinner, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: { '[attr.aria-busy]': 'loading() ? "true" : null' },
})
export class CoreButtonWithSpinnerComponent {

    /** Show the spinner instead of the button. */
    readonly loading = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

}
