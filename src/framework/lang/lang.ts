import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CoreConfig } from '../config/config';
import { CoreConstants } from '../constants';
import { applyLanguageAttribute, updateAppearanceCopy } from '../settings/appearance';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';
import { applyDateLocale } from './date-locale';

/** The language whose texts the app ships in full; every other language falls back to it. */
export const CORE_LANG_FALLBACK = 'en';

/** Translation key by which a language pack may name its parent language ("es" for "es-mx"). */
const PARENT_LANGUAGE_KEY = 'core.parentlanguage';

/** App setting holding the language the user chose. */
export const CORE_LANG_SETTING = 'current_language';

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

    /**
     * Switch the app's language and keep the choice; resolves when its texts are loaded. `<html lang>` and
     * the date formats follow. A language the build does not offer is refused.
     */
    async changeCurrentLanguage(code: string): Promise<void> {
        if (!code) {
            return;
        }
        if (!(code in CoreConstants.CONFIG.languages)) {
            throw new Error(`The app does not offer the language ${code}.`);
        }
        this.logger.debug('Changing the language to', code);
        applyLanguageAttribute(code);
        updateAppearanceCopy({ language: code });

        const stored = CoreConfig.set(CORE_LANG_SETTING, code).catch((error) => {
            this.logger.warn('Could not store the language', error);
        });
        const dates = applyDateLocale(code).catch((error) => {
            this.logger.warn('Could not load the date formats of the language', error);
        });
        await Promise.all([firstValueFrom(this.translate.use(code)), stored, dates]);
    }

}

export const CoreLang = makeSingleton(CoreLangService);
