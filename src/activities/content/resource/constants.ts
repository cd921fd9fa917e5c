/** The file resource feature's names and keys. */
export const ADDON_MOD_RESOURCE_FEATURE_NAME = 'AddonModResource';
/** Component key with which the resource's files are downloaded and opened. */
export const ADDON_MOD_RESOURCE_FILES_COMPONENT = 'kqaModResource';
/** The activity plugin's name on the site, the stem of its web-service names. */
export const ADDON_MOD_RESOURCE_PLUGIN_NAME = 'mod_resource';
/** The module name of file resources. */
export const ADDON_MOD_RESOURCE_MODNAME = 'resource';
