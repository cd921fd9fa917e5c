import { CoreCronHandler } from '@framework/cron/cron-delegate';

/** Sends the forums' offline discussions, replies and ratings every five minutes, and when the connection returns. */
export const AddonModForumSyncCronHandler: CoreCronHandler = {
    name: 'AddonModForumSyncCronHandler',
    async execute(siteId?: string, force?: boolean): Promise<void> {
        const { AddonModForumSync } = await import('../forum-sync');
        await AddonModForumSync.syncAllForums(siteId, force);
    },
    getInterval(): number {
        return 300000;
    },
};
