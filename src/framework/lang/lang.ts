import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CoreConstants } from '../constants';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';

/** The language whose texts the app ships in full; every other language falls back to it. */
export const CORE_LANG_FALLBACK = 'en';

/** Translation key by which a language pack may name its parent language ("es" for "es-mx"). */
const PARENT_LANGUAGE_KEY = 'core.parentlanguage';

/**
 * The app's language: the current one, its parent and the fallback language.
 *
 * The current language is the one the translation service uses; before the app picked one, the
 * build's `default_lang`. Codes are given as the app knows them: lower case with "-" ("pt-br").
 */
@Injectable({ providedIn: 'root' })
export class CoreLangService {

    protected translate = inject(TranslateService);
    protected logger = CoreLogger.getInstance('CoreLang');

    /** The build's default language. */
    getDefaultLanguage(): string {
        return CoreConstants.CONFIG.default_lang || CORE_LANG_FALLBACK;
    }

    /** The language the app falls back to for texts that a language lacks. */
    getFallbackLanguage(): string {
        return CORE_LANG_FALLBACK;
    }

    /** Resolves to the code of the app's current language. */
    async getCurrentLanguage(): Promise<string> {
        return this.getCurrentLanguageSync();
    }

    /** The code of the app's current language, at once. */
    getCurrentLanguageSync(): string {
        if (CoreConstants.CONFIG.forcedefaultlanguage) {
            return this.getDefaultLanguage();
        }

        return this.translate.getCurrentLang() || this.getDefaultLanguage();
    }

    /**
     * The parent language of the current one: the one its language pack names, or else the language
     * part of a code with a region ("pt" for "pt-br"). Undefined when there is none.
     */
    getParentLanguage(): string | undefined {
        const current = this.getCurrentLanguageSync();
        const named = this.translate.instant(PARENT_LANGUAGE_KEY);
        if (typeof named === 'string' && named && named !== PARENT_LANGUAGE_KEY && named !== current) {
            return named;
        }

        const dash = current.indexOf('-');

        return dash > 0 ? current.slice(0, dash) : undefined;
    }

    /** Switch the app's language; resolves when its texts are loaded. */
    async changeCurrentLanguage(code: string): Promise<void> {
        if (!code) {
            return;
        }
        this.logger.debug('Changing the language to', code);
        await firstValueFrom(this.translate.use(code));
    }

}

export const CoreLang = makeSingleton(CoreLangService);
