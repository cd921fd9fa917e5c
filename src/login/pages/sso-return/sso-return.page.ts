import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreLogger } from '@framework/tools/logger';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CORE_LOGIN_SSO_RETURN_PATH, CoreLoginHelper } from '@login/services/login-helper';

/**
 * Where a browser sign-in comes back ("/login/return#token=…"). The token is taken from the address at
 * once (and the address cleaned, so it never stays visible), checked against the launch this app
 * started, and the site is stored and opened.
 */
@Component({
    selector: 'page-core-login-sso-return',
    template: '<ion-content><core-loading [message]="message" /></ion-content>',
    imports: [IonContent, CoreLoadingComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreLoginSSOReturnPage implements OnInit {

    readonly message = Translate.instant('core.login.authenticating');
    protected logger = CoreLogger.getInstance('CoreLoginSSOReturnPage');
    protected route = inject(ActivatedRoute);

    async ngOnInit(): Promise<void> {
        const fragment = this.takeFragment();

        try {
            await CoreLoginHelper.finishBrowserSSOLogin(fragment);
        } catch (error) {
            this.logger.warn('A browser sign-in could not be completed');
            CoreAlerts.showError(error, { default: Translate.instant('core.login.invalidsso') });
            await CoreNavigator.navigate('/login', { reset: true });
        }
    }

    /** The fragment of the return address, removed from the address bar and the history entry. */
    protected takeFragment(): string {
        const fragment = window.location.hash || (this.route.snapshot.fragment ? `#${this.route.snapshot.fragment}` : '');
        if (window.location.hash) {
            window.history.replaceState(window.history.state, '', CORE_LOGIN_SSO_RETURN_PATH);
        }

        return fragment;
    }

}
