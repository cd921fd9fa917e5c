/** Name of the last main tab, "more", and of its route under "/main". */
export const MAIN_MENU_MORE_PAGE_NAME = 'more';

/** Route data key that marks the root page of a main tab; its value is the tab's name. */
export const MAIN_MENU_TAB_ROOT_DATA = 'mainMenuTabRoot';

/** Where the tab bar stands: along the bottom (narrow screens) or at the start edge (wide screens). */
export type CoreMainMenuPlacement = 'bottom' | 'side';

/** App feature name under which a site can switch off the QR scan entry of the more page. */
export const MAIN_MENU_QR_READER_FEATURE = 'CoreMainMenuDelegate_QrReader';

/** Prefix of the app feature names by which a site switches off a main-menu handler. */
export const MAIN_MENU_FEATURE_PREFIX = 'CoreMainMenuDelegate_';
