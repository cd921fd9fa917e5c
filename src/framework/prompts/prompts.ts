import { Injectable } from '@angular/core';
import { CoreModalOpener } from '../dialogs/modal-opener';
import { CoreCanceledError } from '../errors/errors';
import { makeSingleton } from '../singletons';
import { CORE_SCREEN_PASSWORD_MODAL, CoreScreens } from '../screens';

/** What a password check gives, and what the password modal hands back. */
export interface CorePasswordCheckResult {
    /** The password entered. */
    password: string;
    /** True: accepted; false: refused; unset: no check was made. */
    validated?: boolean;
    /** Why it was refused: a text is shown in the modal, any other value is handed to the opener. */
    error?: unknown;
}

/** Checks a password before the password modal closes. */
export type CorePasswordValidator = (password: string) => Promise<CorePasswordCheckResult>;

/** Options of `promptPassword`: the password modal's inputs. */
export interface CorePromptPasswordOptions {
    /** Translation key of the title (default "core.login.password"). */
    title?: string;
    /** Translation key of the field's placeholder (default "core.login.password"). */
    placeholder?: string;
    /** Translation key of the submit button (default "core.submit"). */
    submit?: string;
    /** Checks the password before the modal closes. */
    validator?: CorePasswordValidator;
}

/** Prompts that ask the user for a value. */
@Injectable({ providedIn: 'root' })
export class CorePromptsService {

    /**
     * Ask for a password with the password modal.
     *
     * @returns The outcome: the password, and whether the validator accepted it (unset without one).
     * @throws CoreCanceledError when the user closed the modal; the validator's error value when it
     *         failed with something other than a text.
     */
    async promptPassword(options: CorePromptPasswordOptions = {}): Promise<CorePasswordCheckResult> {
        // Loaded on first use: few screens ask for a password.
        const component = await CoreScreens.load(CORE_SCREEN_PASSWORD_MODAL);

        const componentProps: Record<string, unknown> = {};
        for (const [name, value] of Object.entries(options)) {
            if (value !== undefined) {
                componentProps[name] = value;
            }
        }

        const result = await CoreModalOpener.openModal<CorePasswordCheckResult | unknown>({
            component,
            componentProps,
            cssClass: 'core-password-modal',
        });

        if (result === undefined) {
            throw new CoreCanceledError();
        }
        if (this.isCheckResult(result)) {
            return result;
        }

        throw result;
    }

    protected isCheckResult(value: unknown): value is CorePasswordCheckResult {
        return !!value && typeof value === 'object' && typeof (value as CorePasswordCheckResult).password === 'string';
    }

}

export const CorePrompts = makeSingleton(CorePromptsService);
