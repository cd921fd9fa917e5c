/** Route prefix of the chat's screens, inside every main-menu tab. */
export const ADDON_MOD_CHAT_PAGE_NAME = 'mod_chat';
/** The chat's module type. */
export const ADDON_MOD_CHAT_MODNAME = 'chat';
/** Component of the chat's files. */
export const ADDON_MOD_CHAT_COMPONENT = 'mod_chat';
/** How often the room asks for new messages while it is shown (ms). */
export const ADDON_MOD_CHAT_POLL_INTERVAL = 4000;
