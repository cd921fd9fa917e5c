import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { booleanInputTransform } from '@framework/tools/boolean';

/**
 * What a list or page shows when it has nothing to show: an icon or an image, a message, and any
 * content the page adds below them.
 */
@Component({
    selector: 'core-empty-box',
    templateUrl: 'empty-box.component.html',
    styleUrl: 'empty-box.component.scss',
    imports: [IonIcon, CoreIconDirective],
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: {
        '[class.core-empty-box-inline]': 'inline()',
        '[class.core-empty-box-flex]': 'flex()',
    },
})
export class CoreEmptyBoxComponent {

    /** Ready text of the message. */
    readonly message = input<string | undefined>();
    /** Icon name. */
    readonly icon = input<string | undefined>();
    /** Image address (of the app's own images), used when no icon is given. */
    readonly image = input<string | undefined>();
    /** Drawn within the flow of the page rather than centred in it. */
    readonly inline = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    /** Takes the room left in a flex column. */
    readonly flex = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

}
