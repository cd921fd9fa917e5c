/** A page of the wiki map: `id` is absent for a page written offline and not sent yet. */
export interface AddonModWikiMapPage {
    id?: number;
    title: string;
    firstpage?: boolean;
}

/** A group of the map: the pages whose titles begin with `label`. */
export interface AddonModWikiMapGroup<T extends AddonModWikiMapPage = AddonModWikiMapPage> {
    label: string;
    pages: T[];
}

/**
 * The map of a sub-wiki: its pages sorted by their titles (lower-cased and trimmed, compared by the
 * language's rules) and grouped in runs of the same first character of the untrimmed title,
 * upper-cased. The first character is a whole code point, so a title that begins with an emoji is
 * grouped under that emoji. The list given is sorted in place.
 */
export function buildWikiMap<T extends AddonModWikiMapPage>(pages: T[], locale?: string): AddonModWikiMapGroup<T>[] {
    const collator = new Intl.Collator(locale);
    const key = (page: T): string => (page.title ?? '').toLocaleLowerCase(locale).trim();
    pages.sort((a, b) => collator.compare(key(a), key(b)));

    const map: AddonModWikiMapGroup<T>[] = [];
    let previous: string | undefined;
    for (const page of pages) {
        const first = [...(page.title ?? '')][0] ?? '';
        const letter = first.toLocaleUpperCase(locale);
        if (previous === undefined || letter !== previous) {
            map.push({ label: letter, pages: [] });
            previous = letter;
        }
        map[map.length - 1].pages.push(page);
    }

    return map;
}
