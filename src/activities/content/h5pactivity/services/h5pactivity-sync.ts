import { Injectable } from '@angular/core';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CoreSiteError } from '@framework/errors/errors';
import { CoreEventBus } from '@framework/events/events';
import { CoreNetworkStatus } from '@framework/platform/network';
import { makeSingleton } from '@framework/singletons';
import { CoreSites } from '@framework/sites/sites';
import { CoreSyncBaseProvider } from '@framework/sync/sync-base';
import {
    ADDON_MOD_H5PACTIVITY_ATTEMPTS_CHANGED_EVENT,
    AddonModH5PActivity,
    AddonModH5PActivityStatementsRefused,
} from './h5pactivity';
import { AddonModH5PActivityOffline, AddonModH5PActivityStatementRecord } from './h5pactivity-offline';

/** What a synchronisation of an activity did. */
export interface AddonModH5PActivitySyncResult {
    /** Whether statements reached the site. */
    updated: boolean;
    /** The site's refusals, kept with the statements. */
    warnings: string[];
}

/** What `ADDON_MOD_H5PACTIVITY_ATTEMPTS_CHANGED_EVENT` carries. */
export interface AddonModH5PActivityAttemptsChangedData {
    cmId: number;
    activityId: number;
}

/**
 * Sends the statements played without a connection (or whose send failed): per activity, all of them in
 * one request in the order they were played, so that the site makes the same attempts. They leave the
 * phone only once the site has taken them; a refusal keeps them with the site's message.
 */
@Injectable({ providedIn: 'root' })
export class AddonModH5PActivitySyncProvider extends CoreSyncBaseProvider<AddonModH5PActivitySyncResult> {

    constructor() {
        super('AddonModH5PActivitySync');
    }

    /** Synchronise every activity of a site (every stored site without an id). */
    syncAllActivities(siteId?: string): Promise<void> {
        return this.syncOnSites(async (id) => {
            const statements = await AddonModH5PActivityOffline.getAllStatements(id);
            const cmIds = [...new Set(statements.map((statement) => statement.cmId))];
            for (const cmId of cmIds) {
                await this.syncActivity(cmId, id).catch((error) => this.logger.warn('An activity could not be synchronised', error));
            }
        }, siteId);
    }

    /** Send the activity's waiting statements; one run per activity at a time. */
    syncActivity(cmId: number, siteId?: string): Promise<AddonModH5PActivitySyncResult> {
        const site = siteId ?? CoreSites.getCurrentSiteId();
        const running = this.getOngoingSync(cmId, site);
        if (running) {
            return running;
        }

        return this.addOngoingSync(cmId, this.performSync(cmId, site), site);
    }

    protected async performSync(cmId: number, siteId: string): Promise<AddonModH5PActivitySyncResult> {
        const result: AddonModH5PActivitySyncResult = { updated: false, warnings: [] };
        const statements = await AddonModH5PActivityOffline.getStatements(cmId, siteId);
        if (!statements.length) {
            await this.setSyncTime(cmId, siteId);

            return result;
        }
        if (!CoreNetworkStatus.isOnline()) {
            throw this.offlineError();
        }

        const ids = statements.map((statement) => statement.id);
        try {
            await AddonModH5PActivity.postStatements(statements.map((statement) => JSON.parse(statement.statement) as Record<string, unknown>), siteId);
        } catch (error) {
            if (!(error instanceof CoreSiteError) && !(error instanceof AddonModH5PActivityStatementsRefused)) {
                // Not the site's answer (no connection): they wait for the next run.
                throw error;
            }
            const message = CoreErrorHelper.getErrorMessageFromError(error) ?? '';
            await AddonModH5PActivityOffline.setError(ids, message, siteId);
            result.warnings.push(message);
            await this.setSyncWarnings(cmId, result.warnings, siteId);

            return result;
        }

        await AddonModH5PActivityOffline.deleteStatements(ids, siteId);
        result.updated = true;
        await this.setSyncTime(cmId, siteId);
        await this.announce(statements[0], siteId);

        return result;
    }

    /** The attempts read before go stale, and open screens learn of the new ones. */
    async announce(statement: Pick<AddonModH5PActivityStatementRecord, 'cmId' | 'activityId'>, siteId: string): Promise<void> {
        await AddonModH5PActivity.invalidateAttempts(statement.activityId, siteId).catch(() => undefined);
        CoreEventBus.trigger<AddonModH5PActivityAttemptsChangedData>(
            ADDON_MOD_H5PACTIVITY_ATTEMPTS_CHANGED_EVENT,
            { cmId: statement.cmId, activityId: statement.activityId },
            siteId,
        );
    }

}

export const AddonModH5PActivitySync = makeSingleton(AddonModH5PActivitySyncProvider);
