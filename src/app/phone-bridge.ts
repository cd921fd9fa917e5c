import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { Translate } from '@framework/lang/translate';
import { CorePhoneBridge } from '@framework/native/phone-bridge';
import { CoreUrlScheme } from '@framework/native/url-scheme';
import { CoreLogger } from '@framework/tools/logger';

const logger = CoreLogger.getInstance('CorePhoneBridgeStart');

/**
 * Start listening to the phone (URL scheme, notification taps, back button, background and back),
 * with the sign-in feature finishing the browser sign-ins that come back through the URL scheme.
 */
export async function startPhoneBridge(injector: Injector): Promise<void> {
    CoreUrlScheme.setSignInReturnHandler(async (fragment) => {
        const { CoreLoginHelper } = await import('@login/services/login-helper');
        try {
            await CoreLoginHelper.finishBrowserSSOLogin(fragment);
        } catch (error) {
            // The user stays where they are: a refused return (replayed, of another launch) changes nothing.
            logger.warn('A browser sign-in that came back through the URL scheme was refused');
            void CoreAlerts.showError(error, { default: Translate.instant('core.login.invalidsso') });
        }
    });

    await CorePhoneBridge.start(injector.get(Router));
}
