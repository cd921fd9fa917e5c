/** Route prefix of the book's screen, inside every main-menu tab. */
export const ADDON_MOD_BOOK_PAGE_NAME = 'mod_book';
/** The book's module type. */
export const ADDON_MOD_BOOK_MODNAME = 'book';
/** Component of the book's files and download status. */
export const ADDON_MOD_BOOK_COMPONENT = 'mod_book';
