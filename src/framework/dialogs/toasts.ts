import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { ToastOptions } from '@ionic/core/components';
import { CoreConstants, ToastDuration } from '../constants';
import { Translate } from '../lang/translate';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';
import { coreDialogMessage } from './dialog-text';
import { injectKitController } from './kit-controllers';

/** Options of `show`. */
export type CoreToastOptions = Omit<ToastOptions, 'message' | 'duration'> & {
    /** A translation key with `translateMessage` true, else a ready text. */
    message: string;
    translateMessage?: boolean;
    /** Parameters of the translation key. */
    translateParams?: Record<string, unknown>;
    /** How long it stays; the lengths come from the build configuration. Short when absent. */
    duration?: ToastDuration;
};

/** Class that makes a toast heard by screen readers only. */
export const CORE_TOAST_SR_ONLY_CLASS = 'sr-only';
/** Class of a toast shown as a success. */
export const CORE_TOAST_SUCCESS_CLASS = 'core-toast-success';

const ANNOUNCER_ID = 'core-toast-announcer';

/**
 * Toasts. A toast with the class "sr-only" is not drawn at all: its text goes to a polite live region
 * that only assistive technology perceives.
 */
@Injectable({ providedIn: 'root' })
export class CoreToastsService {

    protected toastController = injectKitController('toast');
    protected kitConfig = inject(Config);
    protected document = inject(DOCUMENT);
    protected logger = CoreLogger.getInstance('CoreToasts');
    protected announceTimer?: ReturnType<typeof setTimeout>;

    /** Show a toast; never rejects. Resolves to the toast, or undefined when nothing was drawn. */
    async show(options: CoreToastOptions): Promise<HTMLIonToastElement | undefined> {
        try {
            const { message, translateMessage, translateParams, duration, cssClass, buttons, ...toastOptions } = options;
            const text = translateMessage ? Translate.instant(message, translateParams) : message;
            const time = this.getDuration(duration);

            if (this.getClasses(cssClass).includes(CORE_TOAST_SR_ONLY_CLASS)) {
                this.announce(text, time);

                return undefined;
            }

            const toast = await this.toastController.create({
                position: 'bottom',
                ...toastOptions,
                cssClass,
                message: coreDialogMessage(text, !!this.kitConfig.getBoolean('innerHTMLTemplatesEnabled', false)),
                duration: time,
                // A toast that stays needs a way to close it.
                buttons: buttons ?? (time === 0 ? [{ text: Translate.instant('core.close'), role: 'cancel' }] : undefined),
            });
            await toast.present();

            return toast;
        } catch (error) {
            this.logger.error('Could not show a toast', error);

            return undefined;
        }
    }

    /** Milliseconds a toast of the given length stays (0: until closed). */
    getDuration(duration: ToastDuration = ToastDuration.SHORT): number {
        const durations = CoreConstants.CONFIG.toastDurations as Record<string, number | undefined>;

        return durations[duration] ?? durations[ToastDuration.SHORT] ?? 2000;
    }

    /** Say a text through the live region, then clear it so the same text can be said again later. */
    protected announce(text: string, time: number): void {
        const region = this.getAnnouncer();
        clearTimeout(this.announceTimer);
        region.textContent = '';
        // Changing the text in a later task makes screen readers say it even when it is unchanged.
        setTimeout(() => {
            region.textContent = text;
            this.announceTimer = setTimeout(() => {
                region.textContent = '';
            }, Math.max(time, this.getDuration(ToastDuration.LONG)));
        }, 50);
    }

    protected getAnnouncer(): HTMLElement {
        const existing = this.document.getElementById(ANNOUNCER_ID);
        if (existing) {
            return existing;
        }

        const region = this.document.createElement('div');
        region.id = ANNOUNCER_ID;
        region.className = CORE_TOAST_SR_ONLY_CLASS;
        region.setAttribute('role', 'status');
        region.setAttribute('aria-live', 'polite');
        region.setAttribute('aria-atomic', 'true');
        // Visually hidden even before the app's styles have loaded.
        region.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;' +
            'overflow:hidden;clip:rect(0,0,0,0);white-space:nowrap;';
        this.document.body.appendChild(region);

        return region;
    }

    protected getClasses(cssClass?: string | string[]): string[] {
        return Array.isArray(cssClass) ? cssClass : (cssClass ?? '').split(/\s+/).filter(Boolean);
    }

}

export const CoreToasts = makeSingleton(CoreToastsService);
