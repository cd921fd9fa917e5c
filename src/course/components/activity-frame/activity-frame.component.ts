import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { CoreRefresherLike } from '@framework/course/activity-component-base';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreCollapsibleHeaderDirective } from '../collapsible-header/collapsible-header.directive';

/**
 * The frame every activity page shares: a collapsing header with Back, the activity's title and a
 * button area (the embedded component's header buttons land there), and a content area of limited
 * width with pull to refresh around the activity's index component (the projected content).
 */
@Component({
    selector: 'core-activity-frame',
    templateUrl: 'activity-frame.component.html',
    styles: ':host { display: contents; }',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonBackButton, CoreIconDirective, IonTitle, IonContent, IonRefresher, IonRefresherContent, TranslatePipe,
        CoreFormatTextComponent, CoreCollapsibleHeaderDirective,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreActivityFrameComponent {

    readonly pageTitle = input<string | undefined>('');
    readonly moduleId = input<number | undefined>();
    /** Course id of the title's formatted text; none for pages whose title is formatted without it. */
    readonly courseId = input<number | undefined>();
    readonly collapsible = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    /** Whether the page has a pull-to-refresh control at all. */
    readonly refresher = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    readonly refreshDisabled = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    readonly limitedWidth = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });

    /** Whether the header has the information button (it opens the activity's summary). */
    readonly infoButton = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });

    readonly refresh = output<CoreRefresherLike>();
    readonly info = output<void>();

}
