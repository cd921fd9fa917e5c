import { Injectable } from '@angular/core';
import { CoreAlerts } from '../dialogs/alerts';
import { CoreErrorHelper } from '../errors/error-helper';
import { Translate } from '../lang/translate';
import { CoreOpener } from '../native/opener';
import { makeSingleton } from '../singletons';
import { CoreLogger } from './logger';

/** Options of `openInBrowser`. */
export interface CoreOpenerOpenInBrowserOptions {
    /** Ask before leaving the app for the system browser (default true). */
    showBrowserWarning?: boolean;
}

/**
 * Opening pages outside the app, on top of `CoreOpener`: the warning before leaving the app. Only web
 * pages, mail and phone links are ever opened (`CoreOpener` refuses anything else, `javascript:` first).
 */
@Injectable({ providedIn: 'root' })
export class CoreOpenerToolsService {

    protected logger = CoreLogger.getInstance('CoreOpenerTools');

    /**
     * Open a URL in the system browser, after the warning unless `showBrowserWarning` is false. A user
     * who declines the warning stays in the app: the promise resolves without opening anything.
     */
    async openInBrowser(url: string, options: CoreOpenerOpenInBrowserOptions = {}): Promise<void> {
        if (!CoreOpener.isOpenableUrl(url)) {
            this.logger.warn('Refused to open a URL that is not a web address');

            return;
        }

        if (options.showBrowserWarning !== false && /^https?:/i.test(url.trim())) {
            try {
                await CoreAlerts.confirm(Translate.instant('core.warnopeninbrowser', { url }));
            } catch (error) {
                if (CoreErrorHelper.isCanceledError(error)) {
                    return;
                }
                throw error;
            }
        }

        await CoreOpener.openInBrowser(url.trim());
    }

}

export const CoreOpenerTools = makeSingleton(CoreOpenerToolsService);
