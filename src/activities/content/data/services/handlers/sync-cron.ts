import { CoreCronHandler } from '@framework/cron/cron-delegate';

/** The periodic task that sends the database entries and the comments kept on the phone. */
export class AddonModDataSyncCronHandlerService implements CoreCronHandler {

    readonly name = 'AddonModDataSyncCronHandler';

    async execute(siteId?: string, force?: boolean): Promise<void> {
        const [{ AddonModDataSync }, { CoreCommentsSync }] = await Promise.all([
            import('../data-sync'),
            import('@framework/comments/comments'),
        ]);
        await AddonModDataSync.syncAllDatabases(siteId, force);
        await CoreCommentsSync.syncAllComments(siteId);
    }

    getInterval(): number {
        return 600000;
    }

}
