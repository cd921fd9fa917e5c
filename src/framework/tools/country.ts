import { Injectable } from '@angular/core';
import { CoreLang } from '../lang/lang';
import { makeSingleton } from '../singletons';
import { CoreLogger } from './logger';

/** A country as the lists of the app show it. */
export interface CoreCountry {
    /** Two-letter code (ISO 3166-1 alpha-2), as the site stores it in `country`. */
    code: string;
    name: string;
}

/** The countries a site knows, by their two-letter codes. */
const COUNTRY_CODES = (
    'AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ ' +
    'CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR ' +
    'GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO ' +
    'JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR ' +
    'MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO ' +
    'RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV ' +
    'TW TZ UA UG UM US UY UZ VA VC VE VG VI VN VU WF WS YE YT ZA ZM ZW'
).split(' ');

/**
 * Country names in the app's language, from the platform's own locale data (`Intl.DisplayNames`),
 * so no list of names ships with the app.
 */
@Injectable({ providedIn: 'root' })
export class CoreCountryToolsService {

    protected logger = CoreLogger.getInstance('CoreCountryTools');

    /** The two-letter codes of every country. */
    getCountryCodes(): string[] {
        return [...COUNTRY_CODES];
    }

    /** Names by code, in the given language (the app's current one by default). */
    getCountryList(lang?: string): Record<string, string> {
        const names = this.getNamer(lang ?? this.currentLanguage());

        return Object.fromEntries(COUNTRY_CODES.map((code) => [code, names(code)]));
    }

    /** Every country, sorted by name as the language sorts its words ("Åland" with the A's, not after Z). */
    getCountryListSorted(lang?: string): CoreCountry[] {
        const language = lang ?? this.currentLanguage();
        const names = this.getNamer(language);
        const collator = this.getCollator(language);

        return COUNTRY_CODES
            .map((code) => ({ code, name: names(code) }))
            .sort((a, b) => collator.compare(a.name, b.name) || a.code.localeCompare(b.code));
    }

    /** The name of one country; the code itself when the platform has no name for it. */
    getCountryName(code: string, lang?: string): string {
        return this.getNamer(lang ?? this.currentLanguage())(code);
    }

    protected currentLanguage(): string {
        try {
            return CoreLang.getCurrentLanguageSync() || 'en';
        } catch {
            return 'en';
        }
    }

    /** The platform's language tag: "pt_br" → "pt-BR"; anything it does not know falls back to English. */
    protected toLocale(lang: string): string {
        const [language, region] = lang.replace('_', '-').split('-');
        const tag = region ? `${language.toLowerCase()}-${region.toUpperCase()}` : language.toLowerCase();
        try {
            return Intl.getCanonicalLocales(tag)[0] ?? 'en';
        } catch {
            return 'en';
        }
    }

    protected getNamer(lang: string): (code: string) => string {
        let display: Intl.DisplayNames | undefined;
        try {
            display = new Intl.DisplayNames([this.toLocale(lang), 'en'], { type: 'region', fallback: 'code' });
        } catch (error) {
            this.logger.warn('The platform cannot name countries; showing their codes', error);
        }

        return (code: string): string => {
            const upper = code.toUpperCase();
            try {
                return display?.of(upper) || upper;
            } catch {
                return upper;
            }
        };
    }

    protected getCollator(lang: string): Intl.Collator {
        try {
            return new Intl.Collator([this.toLocale(lang), 'en'], { sensitivity: 'base' });
        } catch {
            return new Intl.Collator('en', { sensitivity: 'base' });
        }
    }

}

export const CoreCountryTools = makeSingleton(CoreCountryToolsService);
