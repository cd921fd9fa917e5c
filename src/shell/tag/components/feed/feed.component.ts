import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard, IonItem, IonLabel } from '@ionic/angular';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreTagFeedItemRecord } from '@framework/tag/area-delegate';
import { CoreModIconComponent } from '@shell/components/mod-icon/mod-icon.component';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';

/** Tagged items as cards: each a link (opened through the app), with a person's picture or an activity's icon. */
@Component({
    selector: 'core-tag-feed',
    templateUrl: 'feed.component.html',
    imports: [IonCard, IonItem, IonLabel, CoreModIconComponent, CoreUserAvatarComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreTagFeedComponent {

    readonly items = input<CoreTagFeedItemRecord[]>([]);

    /** Open an item as the app opens any link of the site. */
    open(event: Event, item: CoreTagFeedItemRecord): void {
        event.preventDefault();
        void CoreContentLinksHelper.openLinkInApp(item.url);
    }

}
