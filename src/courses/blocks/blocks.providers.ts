/*
 * Registers with the block delegate a handler for each block type listed here, plus a loader for
 * the side blocks button and drawer. Handlers are plain objects: three are written out with fixed
 * translation keys as titles, and the others come from one factory that takes the title from the
 * block record. Registration itself imports no component, because each import sits inside a
 * function that runs only when display data or the side blocks are requested. The display data
 * supplies the title, class and component that `core-block` draws.
 */
import { Type } from '@angular/core';
import { CoreBlockDelegate, CoreBlockHandler, CoreBlockSideBlocksProvider } from '@framework/block/block-delegate';
import { CoreBlockRecord } from '@framework/block/types';

/** A handler of a site block whose HTML the site renders, shown by the component `load` gives. */
function siteRenderedHandler(name: string, blockName: string, load: () => Promise<Type<unknown>>): CoreBlockHandler {
    return {
        name,
        blockName,
        // The title is read from the record on each call, so two blocks of one type can differ; a
        // block without contents or title gets an empty one. The class follows from the block
        // name: 'rss_client' gives `block_rss_client`. A failed `load` rejects the whole call, so
        // no partial data is returned.
        getDisplayData: async (block: CoreBlockRecord) => ({
            title: block.contents?.title ?? '',
            class: `block_${blockName}`,
            component: await load(),
        }),
    };
}

/** The block handlers of the courses feature; every component loads when a block of its type is first shown. */
export function registerCoursesBlockHandlers(): void {
    const handlers: CoreBlockHandler[] = [
        {
            name: 'AddonBlockMyOverview',
            blockName: 'myoverview',
            // Takes no block record, so every block of this type gets the same title key, whatever
            // title the site sent.
            getDisplayData: async () => ({
                title: 'addon.block_myoverview.pluginname',
                class: 'addon-block-myoverview',
                component: (await import('./myoverview/myoverview.component')).AddonBlockMyOverviewComponent,
            }),
        },
        {
            name: 'AddonBlockTimeline',
            blockName: 'timeline',
            getDisplayData: async () => ({
                title: 'addon.block_timeline.pluginname',
                class: 'addon-block-timeline',
                component: (await import('./timeline/timeline.component')).AddonBlockTimelineComponent,
            }),
        },
        {
            name: 'AddonBlockSiteMainMenu',
            blockName: 'site_main_menu',
            // The class is written by hand with the underscores of the block name, while the title
            // key and the folder spell it `sitemainmenu`; keep each as it is.
            getDisplayData: async () => ({
                title: 'addon.block_sitemainmenu.pluginname',
                class: 'block_site_main_menu',
                component: (await import('./sitemainmenu/sitemainmenu.component')).AddonBlockSiteMainMenuComponent,
            }),
        },
        siteRenderedHandler('AddonBlockHtml', 'html', async () =>
            (await import('./components/pre-rendered-block/pre-rendered-block.component')).CoreBlockPreRenderedComponent),
        siteRenderedHandler('AddonBlockBadges', 'badges', async () =>
            (await import('./site-rendered/badges/badges.component')).AddonBlockBadgesComponent),
        siteRenderedHandler('AddonBlockActivityResults', 'activity_results', async () =>
            (await import('./site-rendered/activity-results/activity-results.component')).AddonBlockActivityResultsComponent),
        siteRenderedHandler('AddonBlockNewsItems', 'news_items', async () =>
            (await import('./site-rendered/news-items/news-items.component')).AddonBlockNewsItemsComponent),
        siteRenderedHandler('AddonBlockRssClient', 'rss_client', async () =>
            (await import('./site-rendered/rss-client/rss-client.component')).AddonBlockRssClientComponent),
        siteRenderedHandler('AddonBlockBlogRecent', 'blog_recent', async () =>
            (await import('./site-rendered/blog-recent/blog-recent.component')).AddonBlockBlogRecentComponent),
        siteRenderedHandler('AddonBlockRecentActivity', 'recent_activity', async () =>
            (await import('./site-rendered/recent-activity/recent-activity.component')).AddonBlockRecentActivityComponent),
        siteRenderedHandler('AddonBlockTags', 'tags', async () =>
            (await import('./site-rendered/tags/tags.component')).AddonBlockTagsComponent),
        siteRenderedHandler('AddonBlockBlogMenu', 'blog_menu', async () =>
            (await import('./site-rendered/blog-menu/blog-menu.component')).AddonBlockBlogMenuComponent),
        siteRenderedHandler('AddonBlockOnlineUsers', 'online_users', async () =>
            (await import('./site-rendered/online-users/online-users.component')).AddonBlockOnlineUsersComponent),
    ];
    // Handlers are registered in array order. The side blocks loader is then passed as a function,
    // not called, which keeps its imports out of startup.
    handlers.forEach((handler) => CoreBlockDelegate.registerHandler(handler));
    CoreBlockDelegate.registerSideBlocks(loadSideBlocks);
}

/** The side blocks button and drawer for the pages of other features (loaded on first use). */
async function loadSideBlocks(): Promise<CoreBlockSideBlocksProvider> {
    // The two imports run side by side, and if either fails no provider is returned.
    const [{ CoreBlockSideBlocksButtonComponent }, { CoreModalOpener }] = await Promise.all([
        import('./components/side-blocks-button/side-blocks-button.component'),
        import('@framework/dialogs/modal-opener'),
    ]);

    return {
        button: CoreBlockSideBlocksButtonComponent,
        // The opener was loaded with the button, but the drawer's component is imported only here,
        // when the drawer is opened. The promise settles once opening has been started, not when
        // the drawer closes, so callers can't use it to wait for the user.
        open: async (options): Promise<void> => {
            const { CoreBlockSideBlocksComponent } = await import('./components/side-blocks/side-blocks.component');
            void CoreModalOpener.openSideModal({ component: CoreBlockSideBlocksComponent, componentProps: options });
        },
    };
}
