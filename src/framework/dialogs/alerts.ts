import { Injectable, inject } from '@angular/core';
import { AlertButton, AlertController, AlertInput, AlertOptions, Config } from '@ionic/angular';
import { CoreErrorHelper } from '../errors/error-helper';
import { CoreCanceledError } from '../errors/errors';
import { Translate } from '../lang/translate';
import { readAppearanceCopy, updateAppearanceCopy } from '../settings/appearance';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';
import { coreDialogMessage } from './dialog-text';
import { watchRootAriaHidden } from './root-aria';

/** A button of an alert. A button with the class "timed-button" shows a countdown of `countdown` ms. */
export interface CoreAlertButton extends AlertButton {
    /** For a "timed-button": how long the caller's timer runs before it takes the button's action. */
    countdown?: number;
}

/** Options of `show`: the kit's alert options, with a text message. */
export type CoreAlertOptions = Omit<AlertOptions, 'message' | 'buttons'> & {
    message?: string;
    buttons?: (CoreAlertButton | string)[];
};

/** Options of `showError`. */
export interface CoreAlertErrorOptions {
    /** Shown when the error carries no message (a translated or a fixed English text). */
    default?: string;
    /** The alert's title; the error's own title, or "Error", when absent. */
    title?: string;
}

/** Options of `confirm`. */
export type CoreAlertConfirmOptions = Omit<CoreAlertOptions, 'message' | 'buttons' | 'inputs'> & {
    okText?: string;
    cancelText?: string;
    inputs?: AlertInput[];
};

export const CORE_ALERT_TIMED_BUTTON_CLASS = 'timed-button';
/** Countdown of a timed button when the caller does not give one. */
export const CORE_ALERT_TIMED_BUTTON_DEFAULT_COUNTDOWN = 10000;

/**
 * Alerts and confirmations. Messages are always shown as text (site markup is reduced to its text).
 */
@Injectable({ providedIn: 'root' })
export class CoreAlertsService {

    protected alertController = inject(AlertController);
    protected kitConfig = inject(Config);
    protected logger = CoreLogger.getInstance('CoreAlerts');
    protected debugDisplay = !!readAppearanceCopy().debugDisplay;
    protected openErrorAlerts = new Map<string, Promise<HTMLIonAlertElement>>();

    constructor() {
        watchRootAriaHidden();
    }

    /** Receive the state of the debug display setting: while on, error alerts also show the error's code. */
    setDebugDisplay(enabled: boolean): void {
        this.debugDisplay = enabled;
        updateAppearanceCopy({ debugDisplay: enabled });
    }

    /**
     * Show an alert and resolve to it once shown. The alert offers `dismiss()` and `onWillDismiss()`.
     * Without buttons it gets one "OK" button.
     */
    async show(options: CoreAlertOptions): Promise<HTMLIonAlertElement> {
        const { message, buttons, ...alertOptions } = options;
        const alert = await this.alertController.create({
            ...alertOptions,
            message: message === undefined ? undefined : coreDialogMessage(message, this.kitRendersHtml()),
            buttons: (buttons ?? [Translate.instant('core.ok')]).map((button) => this.toKitButton(button)),
        });

        await alert.present();
        this.startCountdowns(alert, buttons ?? []);

        return alert;
    }

    /**
     * Show an error. Never rejects, so callers need not wait for it; a cancellation shows nothing.
     * Resolves to the alert, or to undefined when none was shown.
     */
    async showError(error: unknown, options: CoreAlertErrorOptions = {}): Promise<HTMLIonAlertElement | undefined> {
        try {
            if (CoreErrorHelper.isCanceledError(error)) {
                return undefined;
            }

            let message = CoreErrorHelper.getErrorMessageFromError(error) || options.default ||
                Translate.instant('core.unknownerror');
            const code = this.debugDisplay ? this.getDebugCode(error) : undefined;
            if (code) {
                message += ` (${code})`;
            }

            const errorTitle = error && typeof error === 'object' ? (error as { title?: unknown }).title : undefined;
            const header = options.title || (typeof errorTitle === 'string' && errorTitle) || Translate.instant('core.error');

            // The same failure repeated (a list that fails to load twice) shows one alert, not a pile.
            const key = JSON.stringify([header, message]);
            let shown = this.openErrorAlerts.get(key);
            if (!shown) {
                shown = this.show({ header, message, buttons: [Translate.instant('core.ok')] });
                this.openErrorAlerts.set(key, shown);
                shown.then(
                    (alert) => alert.onDidDismiss(),
                    () => undefined,
                ).finally(() => this.openErrorAlerts.delete(key));
            }

            return await shown;
        } catch (showFailure) {
            this.logger.error('Could not show an error alert', showFailure);

            return undefined;
        }
    }

    /**
     * Ask for confirmation. Resolves when accepted: with inputs, to the values the alert gives (for
     * checkboxes, the list of the checked values). Rejects with `CoreCanceledError` when cancelled, by the
     * cancel button or by closing the alert.
     */
    async confirm<T = void>(message: string, options: CoreAlertConfirmOptions = {}): Promise<T> {
        const { okText, cancelText, inputs, ...alertOptions } = options;
        let accepted = false;
        let values: unknown;

        const alert = await this.show({
            ...alertOptions,
            message,
            // The kit's alert takes no inputs as an empty list, not as undefined.
            ...inputs ? { inputs } : {},
            buttons: [
                { text: cancelText || Translate.instant('core.cancel'), role: 'cancel' },
                {
                    text: okText || Translate.instant('core.ok'),
                    handler: (data: unknown): void => {
                        accepted = true;
                        values = data;
                    },
                },
            ],
        });

        await alert.onDidDismiss();
        if (!accepted) {
            throw new CoreCanceledError('');
        }

        return (inputs?.length ? values : undefined) as T;
    }

    /** Confirm a deletion; rejects with `CoreCanceledError` when cancelled. */
    confirmDelete(message: string, options: CoreAlertConfirmOptions = {}): Promise<void> {
        return this.confirm<void>(message, {
            okText: Translate.instant('core.delete'),
            cssClass: 'core-alert-delete',
            ...options,
        });
    }

    /** Ask whether to leave and lose unsaved changes: resolves to leave, rejects to stay. */
    confirmLeaveWithChanges(): Promise<void> {
        return this.confirm<void>(Translate.instant('core.confirmleavewithchanges'), {
            okText: Translate.instant('core.leave'),
        });
    }

    /** Whether the kit is set to render alert messages as HTML (off unless configured). */
    protected kitRendersHtml(): boolean {
        return !!this.kitConfig.getBoolean('innerHTMLTemplatesEnabled', false);
    }

    protected toKitButton(button: CoreAlertButton | string): AlertButton | string {
        if (typeof button === 'string') {
            return button;
        }
        const { countdown: _countdown, ...kitButton } = button;

        return kitButton;
    }

    /** The code of an error from a site, with its details when it has them. */
    protected getDebugCode(error: unknown): string | undefined {
        const debug = error && typeof error === 'object'
            ? (error as { debug?: { code?: string; details?: string } }).debug
            : undefined;
        const code = debug?.code || CoreErrorHelper.getErrorCode(error);
        if (!code) {
            return undefined;
        }

        return debug?.details ? `${code}: ${debug.details}` : code;
    }

    /**
     * Timed buttons show the seconds left before the caller's timer takes their action. The timer
     * itself is the caller's: this only counts down in the button's label.
     */
    protected startCountdowns(alert: HTMLIonAlertElement, buttons: (CoreAlertButton | string)[]): void {
        const timed = buttons.some((button) => typeof button !== 'string' && this.isTimedButton(button));
        if (!timed) {
            return;
        }

        const startedAt = Date.now();
        const render = (): boolean => {
            let running = false;
            alert.buttons = buttons.map((button) => {
                const kitButton = this.toKitButton(button);
                if (typeof button === 'string' || typeof kitButton === 'string' || !this.isTimedButton(button)) {
                    return kitButton;
                }
                const left = Math.ceil(((button.countdown ?? CORE_ALERT_TIMED_BUTTON_DEFAULT_COUNTDOWN) -
                    (Date.now() - startedAt)) / 1000);
                running = running || left > 0;

                return { ...kitButton, text: `${button.text} (${Math.max(left, 0)})` };
            });

            return running;
        };

        render();
        const interval = setInterval(() => {
            if (!render()) {
                clearInterval(interval);
            }
        }, 1000);
        alert.onWillDismiss().finally(() => clearInterval(interval));
    }

    protected isTimedButton(button: CoreAlertButton): boolean {
        const classes = Array.isArray(button.cssClass) ? button.cssClass : (button.cssClass ?? '').split(/\s+/);

        return classes.includes(CORE_ALERT_TIMED_BUTTON_CLASS);
    }

}

export const CoreAlerts = makeSingleton(CoreAlertsService);
