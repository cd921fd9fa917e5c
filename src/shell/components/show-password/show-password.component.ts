import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, contentChild, input, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { getIconSrc } from '@framework/icons/icons';
import { CoreDomTools } from '@framework/tools/dom';
import { CoreLogger } from '@framework/tools/logger';
import { CorePromiseTools } from '@framework/tools/promise';

/**
 * Adds the control kit's password visibility toggle to the password input it wraps.
 *
 * @deprecated Place `<ion-input-password-toggle slot="end">` inside the `ion-input` instead.
 */
@Component({
    selector: 'core-show-password',
    templateUrl: 'show-password.component.html',
    styles: ':host { display: contents; }',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [IonInputPasswordToggle],
})
export class CoreShowPasswordComponent implements AfterViewInit {

    /** Accepted for compatibility; not used. */
    readonly initialShown = input<string | undefined>('');
    /** Accepted for compatibility; not used. */
    readonly name = input<string | undefined>('');

    protected readonly kitInput = contentChild(IonInput, { read: ElementRef, descendants: true });
    /** Whether the toggle was added to the wrapped input. */
    protected readonly toggleAdded = signal(false);
    protected readonly showIcon = getIconSrc('fas-eye');
    protected readonly hideIcon = getIconSrc('fas-eye-slash');
    protected readonly logger = CoreLogger.getInstance('CoreShowPasswordComponent');

    async ngAfterViewInit(): Promise<void> {
        this.logger.warn('core-show-password is deprecated: place ion-input-password-toggle inside the ion-input instead.');

        const kitInput = this.kitInput()?.nativeElement as HTMLIonInputElement | undefined;
        if (!kitInput) {
            // The template draws the toggle itself.
            return;
        }

        const inner = await CorePromiseTools.ignoreErrors(kitInput.getInputElement?.());
        if (!inner?.parentElement) {
            return;
        }

        const toggle = CoreDomTools.convertHtmlToElement(
            `<ion-input-password-toggle slot="end" show-icon="${this.showIcon ?? ''}" hide-icon="${this.hideIcon ?? ''}"></ion-input-password-toggle>`,
        );
        if (toggle) {
            inner.parentElement.appendChild(toggle);
            this.toggleAdded.set(true);
        }
    }

}
