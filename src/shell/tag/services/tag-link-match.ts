/** Which URLs the tag index link handler answers for: what its start-up stub knows before its code loads. */
export const CORE_TAG_INDEX_LINK_HANDLER = {
    name: 'CoreTagIndexLinkHandler',
    pattern: /\/tag\/index\.php/i,
} as const;
