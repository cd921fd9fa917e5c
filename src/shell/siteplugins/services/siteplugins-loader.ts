import { CoreSitePlugins, CoreSitePluginHandlerRecord, CoreSitePluginRecord } from '@framework/siteplugins/siteplugins';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CoreMainMenuDelegate, CoreMainMenuHandler, CoreMainMenuHandlerDataRecord } from '@shell/main-menu/services/main-menu-delegate';
import { CORE_SITE_PLUGINS_CONTENT_PATH } from '../directives/call-ws-new-content.directive';

/** The delegate name with which a plug-in declares a main-menu entry. */
export const CORE_SITE_PLUGINS_MAIN_MENU_DELEGATE = 'CoreMainMenuDelegate';

const logger = CoreLogger.getInstance('CoreSitePluginsLoader');

/** Sites whose plug-ins gave entries, by handler name: an entry shows only in the site that declared it. */
const entriesBySite = new Map<string, Set<string>>();
/** Handlers registered with the main menu in this run of the app. */
const registered = new Set<string>();

/** A more-page entry of a plug-in: opens the content of the method the plug-in names. */
class CoreSitePluginsMainMenuHandler implements CoreMainMenuHandler {

    readonly name: string;
    readonly priority: number;

    constructor(protected plugin: CoreSitePluginRecord, protected handler: CoreSitePluginHandlerRecord) {
        this.name = `sitePlugin_${plugin.component}_${handler.name}`;
        this.priority = handler.priority ?? 0;
    }

    isEnabled(): boolean {
        return !!entriesBySite.get(CoreSites.getCurrentSiteId())?.has(this.name);
    }

    getDisplayData(): CoreMainMenuHandlerDataRecord {
        return {
            page: `${CORE_SITE_PLUGINS_CONTENT_PATH}/${this.plugin.component}/${this.handler.method}/0`,
            pageParams: { title: this.handler.title },
            title: this.handler.title,
            icon: this.handler.icon || 'fas-puzzle-piece',
            class: 'core-site-plugins-main-menu-entry',
            onlyInMore: true,
        };
    }

}

/**
 * Load the current site's plug-ins: each that declares a main-menu entry (with a component and method
 * that may stand in an app path) gets a more-page entry. Then the session counts as having loaded
 * site plug-ins.
 */
export async function loadSitePlugins(): Promise<void> {
    const siteId = CoreSites.getCurrentSiteId();
    if (!siteId) {
        return;
    }
    let plugins: CoreSitePluginRecord[];
    try {
        plugins = await CoreSitePlugins.getPlugins();
    } catch (error) {
        logger.warn('Could not load the site plug-ins', error);

        return;
    }

    const names = new Set<string>();
    for (const plugin of plugins) {
        for (const handler of plugin.handlers ?? []) {
            if (handler.delegate !== CORE_SITE_PLUGINS_MAIN_MENU_DELEGATE) {
                continue;
            }
            try {
                CoreSitePlugins.checkPathSegment(plugin.component);
                CoreSitePlugins.checkPathSegment(handler.method);
                CoreSitePlugins.checkPathSegment(handler.name);
            } catch {
                logger.warn(`A site plug-in entry with an unusable name was left out: ${plugin.component}`);
                continue;
            }
            const menuHandler = new CoreSitePluginsMainMenuHandler(plugin, handler);
            names.add(menuHandler.name);
            if (!registered.has(menuHandler.name)) {
                registered.add(menuHandler.name);
                CoreMainMenuDelegate.registerHandler(menuHandler);
            }
        }
    }
    entriesBySite.set(siteId, names);

    if (plugins.length) {
        CoreSitePlugins.setSitePluginsLoaded(true);
    }
    // The list of entries is worked out again with this site's entries in it.
    await CoreMainMenuDelegate.updateHandlers();
}
