import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';
import { CoreNativePlugins } from './native';

/** URLs the app may hand to a browser: web pages and mail, never scripts or local files. */
const OPENABLE = /^(https?:|mailto:|tel:)/i;

@Injectable({ providedIn: 'root' })
export class CoreOpenerService {

    protected logger = CoreLogger.getInstance('CoreOpener');

    /** Whether a URL may be opened outside the app. */
    isOpenableUrl(url: string): boolean {
        return OPENABLE.test(url.trim());
    }

    /** Open a URL in the system browser (a new tab in a plain browser). */
    async openInBrowser(url: string): Promise<void> {
        if (!this.isOpenableUrl(url)) {
            this.logger.warn('Refused to open a URL that is not a web address', url);

            return;
        }
        if (CoreNativePlugins.isNativePlatform()) {
            const browser = await CoreNativePlugins.plugin('browser');
            await browser.open({ url, windowName: '_system' });

            return;
        }
        window.open(url, '_blank', 'noopener,noreferrer');
    }

    /** Open a URL in the in-app browser (a new tab in a plain browser). */
    async openInApp(url: string): Promise<void> {
        if (!this.isOpenableUrl(url)) {
            this.logger.warn('Refused to open a URL that is not a web address', url);

            return;
        }
        if (CoreNativePlugins.isNativePlatform()) {
            const browser = await CoreNativePlugins.plugin('browser');
            await browser.open({ url });

            return;
        }
        window.open(url, '_blank', 'noopener,noreferrer');
    }

}

export const CoreOpener = makeSingleton(CoreOpenerService);
