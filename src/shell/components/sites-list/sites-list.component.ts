import { ChangeDetectionStrategy, Component, TemplateRef, computed, contentChild, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonItem, IonItemDivider, IonLabel, IonList } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAccountsList, CoreSiteBasicInfo } from '@framework/sites/sites';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';

/** The context each template of the list gets: the account as `site`. */
export interface CoreSitesListTemplateContext<T extends CoreSiteBasicInfo = CoreSiteBasicInfo> {
    $implicit: T;
    site: T;
}

/**
 * The stored accounts, grouped by site: the current site first (its current account, then its other
 * accounts), then every other site. A page adds to each account a line under its label (`siteLabel`)
 * and controls at the end of its item (`siteItem`), templates given the account as `site`.
 */
@Component({
    selector: 'core-sites-list',
    templateUrl: 'sites-list.component.html',
    imports: [IonList, IonItem, IonItemDivider, IonLabel, NgTemplateOutlet, CoreUserAvatarComponent, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSitesListComponent<T extends CoreSiteBasicInfo = CoreSiteBasicInfo> {

    readonly accountsList = input.required<CoreAccountsList<T>>();

    readonly siteLabel = contentChild<TemplateRef<CoreSitesListTemplateContext<T>>>('siteLabel');
    readonly siteItem = contentChild<TemplateRef<CoreSitesListTemplateContext<T>>>('siteItem');

    /** Groups to draw, each under the name of its site. */
    readonly groups = computed(() => {
        const list = this.accountsList();
        const current = list.currentSite ? [list.currentSite, ...list.sameSite] : list.sameSite;

        return [
            ...(current.length ? [{ current: true, accounts: current }] : []),
            ...list.otherSites.filter((group) => group.length).map((accounts) => ({ current: false, accounts })),
        ];
    });

    protected context(site: T): CoreSitesListTemplateContext<T> {
        return { $implicit: site, site };
    }

}
