import { Injectable, Provider, inject } from '@angular/core';
import {
    TranslateLoader,
    TranslateService,
    TranslationObject,
    provideTranslateLoader,
    provideTranslateService,
} from '@ngx-translate/core';
import { Observable, firstValueFrom, from } from 'rxjs';
import { CoreConstants } from '../constants';
import { readAppearanceCopy } from '../settings/appearance';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';

/**
 * Translations. Texts live in language files keyed by prefix ("core.ok"); a text's placeholders are
 * filled from the parameters: `{{$a}}` and `{{$a.field}}` from `$a`, named ones (`{{name}}`) from their
 * own parameter. Templates use the pipe "translate".
 *
 * English is the fallback of every language and is bundled (as a chunk of its own, loaded before the
 * first screen); other languages are fetched from "assets/lang/<code>.json" when first used, with a
 * regional variant ("es-mx") layered over its parent ("es").
 */

/** The language whose texts stand in for any text another language lacks. */
export const CORE_FALLBACK_LANGUAGE = 'en';

const LANGUAGE_CODE = /^[a-z]{2,3}([_-][a-z0-9]{2,8})*$/i;

/** Loads the texts of a language. */
@Injectable()
export class CoreLangLoader implements TranslateLoader {

    protected logger = CoreLogger.getInstance('CoreLangLoader');

    getTranslation(lang: string): Observable<TranslationObject> {
        return from(this.load(lang));
    }

    protected async load(lang: string): Promise<TranslationObject> {
        const code = lang.toLowerCase().replace('_', '-');
        const parent = code.includes('-') ? code.split('-')[0] : undefined;
        const base = parent ? await this.loadFile(parent) : {};

        return this.merge(base, await this.loadFile(code));
    }

    /** The texts of one language file; empty when there is none (the fallback then shows through). */
    protected async loadFile(code: string): Promise<TranslationObject> {
        if (code === CORE_FALLBACK_LANGUAGE) {
            const module = await import('../../assets/lang/en.json');

            return (module.default ?? module) as TranslationObject;
        }
        if (!LANGUAGE_CODE.test(code)) {
            return {};
        }

        try {
            const response = await fetch(`assets/lang/${code}.json`);
            if (!response.ok) {
                return {};
            }

            return await response.json() as TranslationObject;
        } catch (error) {
            this.logger.warn(`Could not load the texts of language ${code}`, error);

            return {};
        }
    }

    protected merge(target: TranslationObject, source: TranslationObject): TranslationObject {
        const result: TranslationObject = { ...target };
        for (const [key, value] of Object.entries(source)) {
            const current = result[key];
            result[key] = this.isRecord(value) && this.isRecord(current)
                ? this.merge(current, value)
                : value;
        }

        return result;
    }

    protected isRecord(value: unknown): value is TranslationObject {
        return !!value && typeof value === 'object' && !Array.isArray(value);
    }

}

/** Providers of the translation service (root app config). */
export function provideCoreTranslate(): Provider[] {
    return provideTranslateService({
        loader: provideTranslateLoader(CoreLangLoader),
        fallbackLang: CORE_FALLBACK_LANGUAGE,
    });
}

/**
 * App initializer: the fallback texts and those of the build's default language are in place before
 * the first screen. A failure leaves keys showing instead of texts, but never stops the app.
 */
export async function loadStartupTranslations(): Promise<void> {
    const translate = inject(TranslateService);
    const language = getStartupLanguage();

    try {
        await firstValueFrom(translate.setFallbackLang(CORE_FALLBACK_LANGUAGE));
        await firstValueFrom(translate.use(language));
        if (language !== CORE_FALLBACK_LANGUAGE) {
            void import('./date-locale').then((module) => module.applyDateLocale(language)).catch(() => undefined);
        }
    } catch (error) {
        CoreLogger.getInstance('CoreTranslate').error('Could not load the app texts', error);
    }
}

/**
 * The language to start in: the one the user chose (kept in the start-up copy of the display settings),
 * unless the build forces its default or no longer offers it.
 */
function getStartupLanguage(): string {
    const defaultLanguage = CoreConstants.CONFIG.default_lang || CORE_FALLBACK_LANGUAGE;
    const chosen = readAppearanceCopy().language;

    return !CoreConstants.CONFIG.forcedefaultlanguage && chosen && chosen in CoreConstants.CONFIG.languages ? chosen : defaultLanguage;
}

/** The translation service by name: `Translate.instant(key, params)`. */
export const Translate = makeSingleton(TranslateService);
