import dayjs from 'dayjs';

/**
 * The date locale of each app language that has one (English is built in). Each loads as a small chunk
 * of its own when its language is first used; a language without one keeps English dates.
 */
const LOCALES: Record<string, () => Promise<unknown>> = {
    af: () => import('dayjs/locale/af'),
    ar: () => import('dayjs/locale/ar'),
    az: () => import('dayjs/locale/az'),
    bg: () => import('dayjs/locale/bg'),
    ca: () => import('dayjs/locale/ca'),
    cs: () => import('dayjs/locale/cs'),
    da: () => import('dayjs/locale/da'),
    de: () => import('dayjs/locale/de'),
    'de-du': () => import('dayjs/locale/de'),
    el: () => import('dayjs/locale/el'),
    es: () => import('dayjs/locale/es'),
    'es-mx': () => import('dayjs/locale/es-mx'),
    eu: () => import('dayjs/locale/eu'),
    fa: () => import('dayjs/locale/fa'),
    fi: () => import('dayjs/locale/fi'),
    fr: () => import('dayjs/locale/fr'),
    gl: () => import('dayjs/locale/gl'),
    he: () => import('dayjs/locale/he'),
    hi: () => import('dayjs/locale/hi'),
    hr: () => import('dayjs/locale/hr'),
    hu: () => import('dayjs/locale/hu'),
    hy: () => import('dayjs/locale/hy-am'),
    id: () => import('dayjs/locale/id'),
    it: () => import('dayjs/locale/it'),
    ja: () => import('dayjs/locale/ja'),
    km: () => import('dayjs/locale/km'),
    kn: () => import('dayjs/locale/kn'),
    ko: () => import('dayjs/locale/ko'),
    lo: () => import('dayjs/locale/lo'),
    lt: () => import('dayjs/locale/lt'),
    lv: () => import('dayjs/locale/lv'),
    mn: () => import('dayjs/locale/mn'),
    mr: () => import('dayjs/locale/mr'),
    nl: () => import('dayjs/locale/nl'),
    no: () => import('dayjs/locale/nb'),
    pl: () => import('dayjs/locale/pl'),
    pt: () => import('dayjs/locale/pt'),
    'pt-br': () => import('dayjs/locale/pt-br'),
    ro: () => import('dayjs/locale/ro'),
    ru: () => import('dayjs/locale/ru'),
    sl: () => import('dayjs/locale/sl'),
    sq: () => import('dayjs/locale/sq'),
    'sr-cr': () => import('dayjs/locale/sr-cyrl'),
    'sr-lt': () => import('dayjs/locale/sr'),
    sv: () => import('dayjs/locale/sv'),
    tg: () => import('dayjs/locale/tg'),
    tr: () => import('dayjs/locale/tr'),
    uk: () => import('dayjs/locale/uk'),
    uz: () => import('dayjs/locale/uz'),
    vi: () => import('dayjs/locale/vi'),
    'zh-cn': () => import('dayjs/locale/zh-cn'),
    'zh-tw': () => import('dayjs/locale/zh-tw'),
};

/** The language asked for last: a locale that loads after a later change of language is not applied. */
let wanted: string | undefined;

/**
 * Make dates follow a language; resolves once its locale is in use. Unknown languages use English. When the
 * language changes again while a locale loads, only the last one asked for is applied.
 */
export async function applyDateLocale(code: string): Promise<void> {
    wanted = code;
    const load = LOCALES[code];
    if (!load) {
        dayjs.locale('en');

        return;
    }
    const module = await load() as { default?: { name?: string } };
    if (wanted === code) {
        dayjs.locale(module.default?.name ?? 'en');
    }
}
