/*
 * Shows one piece of site-plugin content from what the route carries. On init the route parameters
 * are checked and gathered into the `state` signal, along with the title and the pull-to-refresh
 * setting; a parameter that fails the checks leads to an alert and back to the previous page.
 * Refreshing is handed to the content component. The parameters match those the new-content
 * directive sends, but most may be missing: a main-menu entry passes just a title, with "0" as the
 * hash.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal, viewChild } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSiteWSPreSets } from '@framework/sites/site';
import { CoreSitePlugins, CoreSitePluginsArgs } from '@framework/siteplugins/siteplugins';
import { CoreSitePluginsContentComponent } from '../../components/plugin-content/plugin-content.component';

/** The state of the page, read from its route. */
interface CoreSitePluginsPageState {
    /**
     * Component and method have passed the path check by the time they are stored here.
     */
    component: string;
    method: string;
    args: CoreSitePluginsArgs;
    initResult?: unknown;
    jsData: Record<string, unknown>;
    preSets: CoreSiteWSPreSets;
    contextLevel?: string;
    contextInstanceId?: number;
    courseId?: number;
}

/** A page that shows one site-plugin content ("siteplugins/content/:component/:method/:hash"). */
@Component({
    selector: 'page-core-site-plugins-plugin',
    templateUrl: 'plugin-page.page.html',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent,
        TranslatePipe, CoreSitePluginsContentComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSitePluginsPluginPage implements OnInit {

    readonly title = signal('');
    readonly ptrEnabled = signal(true);
    /**
     * Undefined until the route has been read, and still undefined when reading it failed.
     */
    readonly state = signal<CoreSitePluginsPageState | undefined>(undefined);

    /**
     * Gives undefined while the content component is not in the view, hence the optional call in
     * `refreshData`.
     */
    protected readonly content = viewChild(CoreSitePluginsContentComponent);

    async ngOnInit(): Promise<void> {
        try {
            // Both come from the site's content and make up the app path: only plain names pass.
            const component = CoreSitePlugins.checkPathSegment(CoreNavigator.getRequiredRouteParam('component'));
            const method = CoreSitePlugins.checkPathSegment(CoreNavigator.getRequiredRouteParam('method'));
            const record = (name: string): Record<string, unknown> => {
                const value = CoreNavigator.getRouteParam<unknown>(name);

                // A missing value, a list or plain text becomes `{}`, so the content gets an
                // object for its arguments, script data and pre-sets.
                return value && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : {};
            };

            this.title.set(CoreNavigator.getRouteParam<string>('title') ?? '');
            // `??` keeps an explicit false; pull to refresh is on when the parameter is absent.
            this.ptrEnabled.set(CoreNavigator.getRouteBooleanParam('ptrEnabled') ?? true);
            // Set in one go after the checks, so no half-filled state can be seen.
            this.state.set({
                component,
                method,
                args: record('args'),
                initResult: CoreNavigator.getRouteParam('initResult'),
                jsData: record('jsData'),
                preSets: record('preSets') as CoreSiteWSPreSets,
                contextLevel: CoreNavigator.getRouteParam<string>('contextLevel'),
                contextInstanceId: CoreNavigator.getRouteNumberParam('contextInstanceId'),
                courseId: CoreNavigator.getRouteNumberParam('courseId'),
            });
        } catch (error) {
            // The alert is not awaited, so the page goes back without waiting for it.
            CoreAlerts.showError(error);
            await CoreNavigator.back();
        }
    }

    /** Pull to refresh: the content again from the site. */
    async refreshData(refresher?: { complete(): void | Promise<void> }): Promise<void> {
        try {
            await this.content()?.refreshContent(false);
        } finally {
            // Runs when the refresh fails too, or the refresher would keep spinning; the error
            // still reaches the caller.
            await refresher?.complete();
        }
    }

}
