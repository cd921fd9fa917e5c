import { Injectable, inject } from '@angular/core';
import { Config, LoadingController } from '@ionic/angular';
import { Translate } from '../lang/translate';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';
import { coreDialogMessage } from './dialog-text';
import { watchRootAriaHidden } from './root-aria';

/** A blocking loading modal on show. */
export interface CoreLoadingModal {
    /** Close it (safe to call more than once, and before it has finished appearing). */
    dismiss(): Promise<void>;
    /** Change the text it shows (a ready text). */
    updateText(text: string): void;
}

/** What `showOperationModals` runs: a promise, or a function that starts the work. */
export type CoreLoadingOperation<T> = Promise<T> | (() => Promise<T>);

/**
 * Blocking loading modals. The modal is returned at once, without waiting for its entry animation, so
 * the caller's work starts straight away; `dismiss` waits for the animation when needed.
 */
@Injectable({ providedIn: 'root' })
export class CoreLoadingsService {

    protected loadingController = inject(LoadingController);
    protected kitConfig = inject(Config);
    protected logger = CoreLogger.getInstance('CoreLoadings');

    constructor() {
        watchRootAriaHidden();
    }

    /**
     * Show a loading modal with the text of `text` (a key, with `translate` true, else a ready text), or
     * "Loading" when none is given.
     */
    async show(text?: string, translate = false): Promise<CoreLoadingModal> {
        const message = text ? (translate ? Translate.instant(text) : text) : Translate.instant('core.loading');
        const loading = await this.loadingController.create({
            message: this.toMessage(message),
            cssClass: 'core-loading-modal',
        });
        const presented = loading.present().catch((error) => this.logger.error('Could not show a loading modal', error));
        let dismissed: Promise<void> | undefined;

        return {
            dismiss: (): Promise<void> => {
                dismissed = dismissed ?? presented.then(() => loading.dismiss()).then(() => undefined, () => undefined);

                return dismissed;
            },
            updateText: (newText: string): void => {
                loading.message = this.toMessage(newText);
            },
        };
    }

    /**
     * Run an operation under a loading modal; resolves (or rejects) as the operation does, and the
     * modal is closed first in every case.
     */
    async showOperationModals<T>(text: string | undefined, translate: boolean, operation: CoreLoadingOperation<T>): Promise<T> {
        let modal: CoreLoadingModal | undefined;
        try {
            modal = await this.show(text, translate);
        } catch (error) {
            // The work matters more than the spinner.
            this.logger.error('Could not show a loading modal', error);
        }

        try {
            return await (typeof operation === 'function' ? operation() : operation);
        } finally {
            await modal?.dismiss();
        }
    }

    protected toMessage(text: string): string {
        return coreDialogMessage(text, !!this.kitConfig.getBoolean('innerHTMLTemplatesEnabled', false));
    }

}

export const CoreLoadings = makeSingleton(CoreLoadingsService);
