import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreConfig } from '@framework/config/config';
import { CoreConstants } from '@framework/constants';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreLogger } from '@framework/tools/logger';
import { CoreOpenerTools } from '@framework/tools/opener';
import { CORE_LOGIN_SETUP_SITE_LINK } from '@login/components/site-help/site-help.component';

/** App setting recording that the onboarding was done (1). */
export const CORE_LOGIN_ONBOARDING_DONE = 'CoreLoginOnboardingDone';

const logger = CoreLogger.getInstance('CoreLoginSiteOnboardingComponent');

/**
 * The first-time onboarding, in three steps: welcome, learner or educator, and for an educator without
 * a site the page about setting one up. Skipping it or following it to its end records it as done.
 */
@Component({
    selector: 'core-login-site-onboarding',
    templateUrl: 'onboarding.component.html',
    styleUrls: ['../../login.scss', 'onboarding.component.scss'],
    imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonIcon, CoreIconDirective, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreLoginSiteOnboardingComponent {

    readonly step = signal(0);
    readonly appName = CoreConstants.CONFIG.appname;

    next(event: Event): void {
        this.stop(event);
        this.step.update((step) => Math.min(step + 1, 2));
    }

    /** One step back; on the first step the onboarding closes without being recorded as done. */
    previous(event: Event): void {
        this.stop(event);
        if (this.step() === 0) {
            void ModalController.dismiss();

            return;
        }
        this.step.update((step) => step - 1);
    }

    skip(event: Event): void {
        this.stop(event);
        this.saveOnboardingDone();
        void ModalController.dismiss();
    }

    /** The page about setting up a site, in the browser; the onboarding is done. */
    gotoWeb(event: Event): void {
        this.stop(event);
        this.saveOnboardingDone();
        CoreOpenerTools.openInBrowser(CORE_LOGIN_SETUP_SITE_LINK, { showBrowserWarning: false })
            .catch((error) => logger.error('Could not open the page about setting up a site', error));
        void ModalController.dismiss();
    }

    /** Record that the onboarding was done; not awaited, and a failure is only logged. */
    saveOnboardingDone(): void {
        CoreConfig.set(CORE_LOGIN_ONBOARDING_DONE, 1)
            .catch((error) => logger.error('Could not record that the onboarding was done', error));
    }

    protected stop(event?: Event): void {
        event?.stopPropagation();
        event?.preventDefault();
    }

}

/**
 * Offer the onboarding when the build enables it and it was not done yet. Resolves once it closes (or
 * at once when it is not offered).
 */
export async function openOnboardingIfNeeded(): Promise<void> {
    if (!CoreConstants.CONFIG.enableonboarding) {
        return;
    }
    try {
        if (Number(await CoreConfig.get(CORE_LOGIN_ONBOARDING_DONE, 0)) === 1) {
            return;
        }
    } catch (error) {
        logger.warn('Could not read whether the onboarding was done', error);
    }

    await CoreModalOpener.openModal({ component: CoreLoginSiteOnboardingComponent, cssClass: 'core-modal-fullscreen' });
}
