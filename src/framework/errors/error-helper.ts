import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';
import { CoreCanceledError, CoreError } from './errors';

export type CoreAnyError = unknown;

@Injectable({ providedIn: 'root' })
export class CoreErrorHelperService {

    protected logger = CoreLogger.getInstance('CoreErrorHelper');

    /** Whether the error is a cancellation, which stays silent. */
    isCanceledError(error: CoreAnyError): boolean {
        return error instanceof CoreCanceledError ||
            (!!error && typeof error === 'object' && (error as { name?: string }).name === 'CoreCanceledError');
    }

    /**
     * The message an error carries for the user, or undefined when it carries none. A script's own
     * error (neither the app's nor the site's, e.g. a `TypeError`) carries none: its text means nothing
     * to the user, so it is logged in full and the caller shows its generic message.
     */
    getErrorMessageFromError(error: CoreAnyError): string | undefined {
        if (!error) {
            return undefined;
        }
        if (typeof error === 'string') {
            return error;
        }
        if (error instanceof CoreError) {
            return error.message || undefined;
        }
        if (error instanceof Error) {
            this.logger.error('Unexpected error', String(error.stack ?? error));

            return undefined;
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

    /**
     * The error with a text added after its message: a new `CoreError` (or the text itself when the
     * error is a text); the error's title and debug details are kept.
     */
    addTextToError(error: CoreAnyError, text: string): CoreAnyError {
        if (typeof error === 'string') {
            return error + text;
        }
        const message = (this.getErrorMessageFromError(error) ?? '') + text;
        if (error instanceof CoreError) {
            const copy = new CoreError(message, { title: error.title, debug: error.debug });
            copy.name = error.name;

            return copy;
        }
        if (error && typeof error === 'object') {
            return { ...(error as Record<string, unknown>), message };
        }

        return new CoreError(message);
    }

    /** The error with a title for its alert: a `CoreError` keeps its message and debug details. */
    addTitleToError(error: CoreAnyError, title?: string): CoreError {
        const message = this.getErrorMessageFromError(error) ?? '';
        const debug = error instanceof CoreError ? error.debug : undefined;

        return new CoreError(message, { title: title ?? (error instanceof CoreError ? error.title : undefined), debug });
    }

    /** Several texts as one message: each non-empty one a paragraph. */
    buildSeveralParagraphsMessage(paragraphs: (string | CoreAnyError)[]): string {
        return paragraphs
            .map((paragraph) => typeof paragraph === 'string' ? paragraph : this.getErrorMessageFromError(paragraph))
            .filter((paragraph): paragraph is string => !!paragraph && !!paragraph.trim())
            .map((paragraph) => `<p>${paragraph}</p>`)
            .join('');
    }

    /** Whether an error is the app's own (as opposed to one from a site or the platform). */
    isAppError(error: CoreAnyError): error is CoreError {
        return error instanceof CoreError;
    }

}

export const CoreErrorHelper = makeSingleton(CoreErrorHelperService);
