import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { CoreActivityMainPage } from '@framework/course/activity-main-page';
import { CoreActivityFrameComponent } from '@/course/components/activity-frame/activity-frame.component';
import { AddonModChatIndexComponent } from '../../components/index/index.component';

/** The page of a chat: the frame of every activity page around the chat's index component. */
@Component({
    selector: 'page-addon-mod-chat-index',
    templateUrl: 'index.page.html',
    imports: [CoreActivityFrameComponent, AddonModChatIndexComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModChatIndexPage extends CoreActivityMainPage<AddonModChatIndexComponent> {

    readonly activityComponent = viewChild(AddonModChatIndexComponent);

}
