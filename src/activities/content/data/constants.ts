/** Component under which a database's files and logs are stored. */
export const ADDON_MOD_DATA_COMPONENT = 'mod_data';
/** Module type of a database. */
export const ADDON_MOD_DATA_MODNAME = 'data';
/** Site path of the database pages ("mod_data/<courseId>/<cmId>"). */
export const ADDON_MOD_DATA_PAGE_NAME = 'mod_data';
/** Entries a page of the list shows. */
export const ADDON_MOD_DATA_PER_PAGE = 25;
/** Comment area of an entry. */
export const ADDON_MOD_DATA_COMMENTS_AREA = 'database_entry';

/** Sent when an entry changed (added, edited, deleted, approved), online or offline. */
export const ADDON_MOD_DATA_ENTRY_CHANGED = 'addon_mod_data_entry_changed';
/** Sent when the sync of a database ended and changed something. */
export const ADDON_MOD_DATA_AUTO_SYNCED = 'addon_mod_data_autom_synced';

/** Actions kept offline per entry. */
export enum AddonModDataAction {
    ADD = 'add',
    EDIT = 'edit',
    DELETE = 'delete',
    APPROVE = 'approve',
    DISAPPROVE = 'disapprove',
}

/** Template names of a database. */
export enum AddonModDataTemplateType {
    LIST_HEADER = 'listtemplateheader',
    LIST = 'listtemplate',
    LIST_FOOTER = 'listtemplatefooter',
    SINGLE = 'singletemplate',
    ADD = 'addtemplate',
    SEARCH = 'asearchtemplate',
}

/** Where an entry is drawn: in the list or alone. */
export enum AddonModDataTemplateMode {
    LIST = 'list',
    SINGLE = 'single',
}
