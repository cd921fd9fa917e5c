import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreOpenerTools } from '@framework/tools/opener';

/** The model the captcha writes the visitor's answer into. */
export interface CoreRecaptchaModel {
    recaptcharesponse: string;
}

/**
 * The site's captcha on a sign-up form. The check is the site's own page and its provider's scripts,
 * which the app does not run inside itself: the component says that the check must be done in the
 * browser and offers the site's sign-up page there. While no answer is given, `showRequiredError`
 * shows the field as required.
 */
@Component({
    selector: 'core-recaptcha',
    templateUrl: 'recaptcha.component.html',
    styleUrl: 'recaptcha.component.scss',
    imports: [IonItem, IonLabel, IonButton, IonIcon, CoreIconDirective, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreRecaptchaComponent {

    /** The site's captcha key; the component shows nothing without one. */
    readonly publicKey = input<string | undefined>();
    readonly model = input<CoreRecaptchaModel | undefined>();
    readonly siteUrl = input<string | undefined>();
    readonly showRequiredError = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

    /** Bumped when the answer changes, so the required error follows it. */
    protected readonly answerVersion = signal(0);

    /** Whether an answer is present. */
    hasAnswer(): boolean {
        this.answerVersion();

        return !!this.model()?.recaptcharesponse;
    }

    /** Discard the current answer: a new one must be given. */
    expireRecaptchaAnswer(): void {
        const model = this.model();
        if (model) {
            model.recaptcharesponse = '';
        }
        this.answerVersion.update((value) => value + 1);
    }

    /** The site's own sign-up page, where the check can be done, in the system browser. */
    async openInBrowser(): Promise<void> {
        const siteUrl = this.siteUrl();
        if (!siteUrl) {
            return;
        }
        await CoreOpenerTools.openInBrowser(`${siteUrl.replace(/\/+$/, '')}/login/signup.php`, { showBrowserWarning: false });
    }

}
