import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { booleanInputTransform } from '@framework/tools/boolean';

/**
 * Marks the label it stands on as belonging to a required field: an asterisk after the label's text,
 * and "required" for assistive technology (`<span slot="label" core-mark-required>Name</span>`).
 */
@Component({
    // It decorates an existing label element.
    // eslint-disable-next-line @angular-eslint/component-selector
    selector: '[core-mark-required]',
    templateUrl: 'mark-required.component.html',
    styleUrl: 'mark-required.component.scss',
    imports: [IonIcon, CoreIconDirective, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreMarkRequiredComponent {

    /** Whether the field is required (an attribute without a value counts as true). */
    readonly required = input<boolean | undefined, unknown>(true, { alias: 'core-mark-required', transform: booleanInputTransform });

}
