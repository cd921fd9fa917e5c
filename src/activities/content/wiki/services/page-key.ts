import { CoreHashTools } from '@framework/tools/hash';

/**
 * The key of one opening of a wiki page (the last segment of its route): the MD5 of the page, the
 * action and the time, in hexadecimal. Each opening gets a new key, so the page screen opens anew.
 */
export function wikiPageKey(page: { id: number; title: string; subwikiid: number }, action: 'page' | 'map', timestamp = Date.now()): string {
    return CoreHashTools.hashAsciiStr(JSON.stringify({
        pageId: page.id,
        pageTitle: page.title,
        subwikiId: page.subwikiid,
        action,
        timestamp,
    }));
}
