/*
 * Wraps the H5P activity's index component in a routed page, leaving the page logic to
 * CoreActivityMainPage and adding only the template, its imports and the query for that component.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreActivityMainPage } from '@framework/course/activity-main-page';
import { CoreContextMenuComponent } from '@shell/components/context-menu/context-menu.component';
import { CoreContextMenuItemComponent } from '@shell/components/context-menu/context-menu-item.component';
import { CoreActivityFrameComponent } from '@/course/components/activity-frame/activity-frame.component';
import { AddonModH5PActivityIndexComponent } from '../../components/index/index.component';

/** The page of an H5P activity: the activity frame around its index component, its menu in the header. */
@Component({
    selector: 'page-addon-mod-h5pactivity-index',
    templateUrl: 'index.page.html',
    imports: [
        TranslatePipe, CoreActivityFrameComponent, CoreContextMenuComponent, CoreContextMenuItemComponent,
        AddonModH5PActivityIndexComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModH5PActivityIndexPage extends CoreActivityMainPage<AddonModH5PActivityIndexComponent> {

    /**
     * A signal query: it yields undefined until the template has rendered the index component, so
     * readers must handle that case. Its type has to match the base class's type argument.
     */
    readonly activityComponent = viewChild(AddonModH5PActivityIndexComponent);

}
