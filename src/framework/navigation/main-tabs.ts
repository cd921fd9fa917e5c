/** What the main tabs page tells the framework about itself while it is open. */
export interface CoreMainTabsApi {
    /** Whether the page on show is the root page of its tab. */
    isOnTabRoot(): boolean;
    /** Whether the selected tab is the first one. */
    isFirstTabSelected(): boolean;
    /** Show the first tab. */
    selectFirstTab(): Promise<void>;
}

let openTabs: CoreMainTabsApi | undefined;

/**
 * The main tabs page on show, if any: the main menu registers itself when it starts and leaves when
 * it is destroyed, so the framework (the hardware back button) knows the tabs without importing the
 * shell.
 */
export const CoreMainTabs = {

    register(tabs: CoreMainTabsApi): void {
        openTabs = tabs;
    },

    unregister(tabs: CoreMainTabsApi): void {
        if (openTabs === tabs) {
            openTabs = undefined;
        }
    },

    get(): CoreMainTabsApi | undefined {
        return openTabs;
    },

};
