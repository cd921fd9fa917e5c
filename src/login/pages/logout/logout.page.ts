import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { CoreConstants } from '@framework/constants';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { CoreNavigationOptions, CoreNavigator, CoreRedirectData } from '@framework/navigation/navigator';
import { CoreSitePlugins } from '@framework/siteplugins/siteplugins';
import { CoreRedirectPayload, CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreRedirectStore, isAppPath, sanitiseRedirect } from '@login/services/redirect-store';

/** Where the app goes when the steps after a logout fail. */
export const CORE_LOGIN_SITES_PATH = '/login/sites';

/**
 * Logs the current site out and moves on: to the site list, to a path the caller named, or into a
 * stored site the caller named. It shows only a loading indicator; whatever fails, it shows the error
 * and goes on to the site list, so it never stays on the spinner.
 */
@Component({
    selector: 'page-core-login-logout',
    template: '<ion-content><core-loading /></ion-content>',
    imports: [IonContent, CoreLoadingComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreLoginLogoutPage implements OnInit {

    protected logger = CoreLogger.getInstance('CoreLoginLogoutPage');

    async ngOnInit(): Promise<void> {
        const siteId = CoreNavigator.getRouteParam<string>('siteId') || CoreConstants.NO_SITE_ID;
        const logoutOptions = {
            forceLogout: CoreNavigator.getRouteBooleanParam('forceLogout'),
            removeAccount: CoreNavigator.getRouteBooleanParam('removeAccount') ?? !!CoreConstants.CONFIG.removeaccountonlogout,
        };
        const redirectData: CoreRedirectData = {
            redirectPath: CoreNavigator.getRouteParam<string>('redirectPath'),
            redirectOptions: CoreNavigator.getRouteParam<CoreNavigationOptions>('redirectOptions'),
            urlToOpen: CoreNavigator.getRouteParam<string>('urlToOpen'),
        };

        try {
            if (!CoreSites.getCurrentSite()) {
                await this.navigateAfterLogout(siteId, redirectData);

                return;
            }

            const sitePluginsLoaded = CoreSitePlugins.hasSitePluginsLoaded();
            if (sitePluginsLoaded && (siteId !== CoreConstants.NO_SITE_ID || redirectData.redirectPath || redirectData.urlToOpen)) {
                await CoreRedirectStore.storeRedirect(siteId, redirectData);
            }

            await CoreSites.internalLogout(logoutOptions);

            if (sitePluginsLoaded) {
                // Site plug-ins cannot be unloaded: start the whole app again.
                await this.navigateOrFail('/login', { reset: true });
                this.reloadApp();

                return;
            }

            await this.navigateAfterLogout(siteId, redirectData);
        } catch (error) {
            await this.recover(error);
        }
    }

    /** After the logout: the redirect path or the site list, or into the given stored site. */
    protected async navigateAfterLogout(siteId: string, redirectData: CoreRedirectData): Promise<void> {
        if (siteId === CoreConstants.NO_SITE_ID) {
            // Only a path inside the app: a route parameter could hold anything.
            if (isAppPath(redirectData.redirectPath)) {
                // Whatever the options say, the history is replaced.
                await this.navigateOrFail(redirectData.redirectPath, { ...redirectData.redirectOptions, reset: true });
            } else {
                await this.navigateOrFail(CORE_LOGIN_SITES_PATH, { reset: true });
            }

            return;
        }

        const site = await CoreSites.getSite(siteId);
        const safeRedirect = sanitiseRedirect(redirectData, site.getURL()) ?? {};
        const loaded = await CoreSites.loadSite(siteId, safeRedirect as CoreRedirectPayload);
        if (!loaded) {
            throw new CoreError(Translate.instant('core.login.errorloadsite'));
        }

        const done = await CoreNavigator.navigateToSiteHome({
            siteId,
            params: { ...safeRedirect },
            preferCurrentTab: false,
        });
        if (!done) {
            throw new CoreError(Translate.instant('core.login.errornavigate'));
        }
    }

    protected async navigateOrFail(path: string, options: CoreNavigationOptions): Promise<void> {
        if (!await CoreNavigator.navigate(path, options)) {
            throw new CoreError(Translate.instant('core.login.errornavigate'));
        }
    }

    /** Something failed: show it, then go to the site list (the one place that always lets the user on). */
    protected async recover(error: unknown): Promise<void> {
        this.logger.error('Error after logging out', error);
        CoreAlerts.showError(error, { default: Translate.instant('core.login.errorlogout') });

        if (CoreNavigator.getCurrentPath() === CORE_LOGIN_SITES_PATH) {
            return;
        }
        const done = await CoreNavigator.navigate(CORE_LOGIN_SITES_PATH, { reset: true });
        if (!done) {
            this.logger.error('Could not open the site list after logging out');
        }
    }

    protected reloadApp(): void {
        window.location.reload();
    }

}
