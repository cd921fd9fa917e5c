import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreBlockPreRenderedComponent } from '../../components/pre-rendered-block/pre-rendered-block.component';

/** The site's "rss_client" block: the site's HTML with the styles of its kind. */
@Component({
    selector: 'addon-block-rss-client',
    templateUrl: '../../components/pre-rendered-block/pre-rendered-block.component.html',
    styleUrls: ['../../components/pre-rendered-block/pre-rendered-block.component.scss', 'rss-client.component.scss'],
    imports: [IonItem, IonItemDivider, IonLabel, IonList, TranslatePipe, CoreFormatTextComponent, CoreLoadingComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonBlockRssClientComponent extends CoreBlockPreRenderedComponent {}
