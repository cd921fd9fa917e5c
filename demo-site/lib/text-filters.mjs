// The site's own text filters on the text its web services send. Every release the demo site plays
// (3.9 on) filters that text itself, so the app leaves the multilingual passages alone.

/** A passage in one language: a "lang" or "span" element with a lang attribute, on one line. */
const MULTILANG_BLOCK = /<(?:lang|span)\b[^>]*?\blang="([\w-]+)"[^>]*>([^\n\r\u2028\u2029]*?)<\/(?:lang|span)>/gi;

const normalise = (/** @type {string} */ code) => code.toLowerCase().replace(/_/g, '-');

/**
 * The text as the site sends it to `user`: of each multilingual passage, the user's language stays (the
 * site's language for a user without one), or the first language met when the passage lacks it.
 * @param {import('./state.mjs').SiteState} state @param {string} text @param {any} [user]
 */
export function filterText(state, text, user) {
    if (!text) {
        return text;
    }
    const blocks = [...text.matchAll(MULTILANG_BLOCK)];
    if (!blocks.length) {
        return text;
    }
    const wanted = normalise(user?.lang || state.site.lang || 'en');
    const present = new Set(blocks.map((block) => normalise(block[1])));
    const keep = present.has(wanted) ? wanted : normalise(blocks[0][1]);

    return text.replace(MULTILANG_BLOCK, (_block, code, content) => normalise(code) === keep ? content : '');
}
