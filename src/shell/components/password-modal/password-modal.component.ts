import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { closeModal as closeOwnModal } from '@framework/dialogs/controllers';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { getIconSrc } from '@framework/icons/icons';
import type { CorePasswordCheckResult, CorePasswordValidator } from '@framework/prompts/prompts';
import { CoreSites } from '@framework/sites/sites';
import { CoreFormTools } from '@framework/tools/form';
import { CoreAutoFocusDirective } from '../auto-focus/auto-focus.directive';
import { CoreFormatTextComponent } from '../format-text/format-text.component';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

export type { CorePasswordCheckResult, CorePasswordValidator } from '@framework/prompts/prompts';

/**
 * Asks for a password (a key, a code) on behalf of a feature, optionally checks it with the feature's
 * validator under a loading modal, and closes with the outcome. A refusal with a text is shown in
 * the modal, so the user can try again.
 */
@Component({
    selector: 'core-password-modal',
    templateUrl: 'password-modal.component.html',
    styleUrl: 'password-modal.component.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [
        IonButton, IonContent, IonItem, IonInput, IonInputPasswordToggle, IonText, CoreAutoFocusDirective,
        CoreFormatTextComponent, TranslatePipe, CoreModalHeaderComponent,
    ],
})
export class CorePasswordModalComponent {

    /** Translation key of the title. */
    readonly title = input<string | undefined>('core.login.password');
    /** Translation key of the field's placeholder and label. */
    readonly placeholder = input<string | undefined>('core.login.password');
    /** Translation key of the submit button. */
    readonly submit = input<string | undefined>('core.submit');
    /** Checks the password before the modal closes. */
    readonly validator = input<CorePasswordValidator | undefined>();

    protected readonly password = signal('');
    protected modalElement = inject(IonModalToken, { optional: true });
    /** The last refusal: a translation key or a message. */
    protected readonly error = signal<string | undefined>(undefined);
    protected readonly formElement = viewChild<ElementRef<HTMLFormElement>>('passwordForm');
    protected readonly showIcon = getIconSrc('fas-eye');
    protected readonly hideIcon = getIconSrc('fas-eye-slash');

    /** The field changed. */
    protected onInput(event: Event): void {
        const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
        this.password.set(value ?? '');
    }

    /** Submit the password: check it, then close with the outcome or show the refusal. */
    async submitPassword(event: Event): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        CoreFormTools.triggerFormSubmittedEvent(this.formElement(), false, CoreSites.getCurrentSiteId());

        const response = await this.validatePassword(this.password());

        if (response.validated === undefined || response.validated) {
            await closeOwnModal(this.modalElement, response);

            return;
        }

        if (typeof response.error === 'string') {
            this.error.set(response.error);

            return;
        }

        if (response.error !== undefined && response.error !== null) {
            await closeOwnModal(this.modalElement, response.error);
        }
    }

    /** Check a password with the validator; never rejects (a thrown value becomes the refusal's error). */
    async validatePassword(password: string): Promise<CorePasswordCheckResult> {
        const result: CorePasswordCheckResult = { password };
        const validator = this.validator();
        if (!validator) {
            return result;
        }

        const loading = await CoreLoadings.show('core.loading', true);
        try {
            return await validator(password);
        } catch (error) {
            return { ...result, validated: false, error };
        } finally {
            await loading.dismiss();
        }
    }

    /** Close without a password. */
    closeModal(): void {
        CoreFormTools.triggerFormCancelledEvent(this.formElement(), CoreSites.getCurrentSiteId());
        void closeOwnModal(this.modalElement);
    }

}
