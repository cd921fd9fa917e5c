/** Route prefix of the wiki screens, inside every main-menu tab. */
export const ADDON_MOD_WIKI_PAGE_NAME = 'mod_wiki';
/** The wiki's module type. */
export const ADDON_MOD_WIKI_MODNAME = 'wiki';
/** Component of the wiki's files and download status. */
export const ADDON_MOD_WIKI_COMPONENT = 'mod_wiki';
/** Sent when a new page written offline reached the site: `{ wikiId, subwikiId, title, pageId }`. */
export const ADDON_MOD_WIKI_PAGE_SENT_EVENT = 'addon_mod_wiki_page_sent';
/** How long the site's edit lock lasts (s); the edit screen renews it before it runs out. */
export const ADDON_MOD_WIKI_LOCK_RENEW_MS = 30000;
/** Sent when a page's text was saved on the site: `{ pageId, subwikiId }`. */
export const ADDON_MOD_WIKI_PAGE_EDITED_EVENT = 'addon_mod_wiki_page_edited';
