import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreCanceledError, CoreError } from './errors';

export type CoreAnyError = unknown;

@Injectable({ providedIn: 'root' })
export class CoreErrorHelperService {

    /** Whether the error is a cancellation, which stays silent. */
    isCanceledError(error: CoreAnyError): boolean {
        return error instanceof CoreCanceledError ||
            (!!error && typeof error === 'object' && (error as { name?: string }).name === 'CoreCanceledError');
    }

    /** The message an error carries for the user, or undefined when it carries none. */
    getErrorMessageFromError(error: CoreAnyError): string | undefined {
        if (!error) {
            return undefined;
        }
        if (typeof error === 'string') {
            return error;
        }
        if (error instanceof Error) {
            return error.message || undefined;
        }
        if (typeof error === 'object') {
            const record = error as { message?: unknown; error?: unknown; content?: unknown };
            for (const value of [record.message, record.error, record.content]) {
                if (typeof value === 'string' && value) {
                    return value;
                }
            }
        }

        return undefined;
    }

    /** The site's error code, when the error came from a site. */
    getErrorCode(error: CoreAnyError): string | undefined {
        if (error && typeof error === 'object' && 'errorcode' in error) {
            const code = (error as { errorcode?: unknown }).errorcode;

            return typeof code === 'string' ? code : undefined;
        }

        return undefined;
    }

    /** Whether an error is the app's own (as opposed to one from a site or the platform). */
    isAppError(error: CoreAnyError): error is CoreError {
        return error instanceof CoreError;
    }

}

export const CoreErrorHelper = makeSingleton(CoreErrorHelperService);
