import { Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { CoreContentLinksHelper } from '../contentlinks/contentlinks-helper';
import { CoreCronDelegate } from '../cron/cron-delegate';
import { whenRouterIdle } from '../navigation/router-idle';
import { CoreNetworkStatus } from '../platform/network';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';
import { CoreBackButton } from './back-button';
import { CoreNativePlugins } from './native';
import { CoreUrlScheme } from './url-scheme';

/** What the app puts in the `extra` of a local notification that opens something of a site. */
export interface CoreNotificationLinkExtra {
    siteId?: string;
    /** The kind of item it is about ("course", "mod_assign"…) and the item's id. */
    component?: string;
    instanceId?: number;
    /** The item's page on the site, opened through the content-link handlers. */
    url?: string;
}

/** A tap on a local notification, as the notifications plugin reports it. */
export interface CoreNotificationTap {
    actionId?: string;
    notification?: { id?: number; extra?: unknown };
}

/**
 * The phone around the app, through the bridge's plugin events: URLs of the app's scheme, taps on
 * local notifications, the hardware back button, and the app's trips to the background and back.
 * Started once, on a phone only (the plugins load then): the web build listens to none of them.
 * URLs and taps that arrive before the start-up routing has finished wait for it, in memory only.
 */
@Injectable({ providedIn: 'root' })
export class CorePhoneBridgeService {

    protected logger = CoreLogger.getInstance('CorePhoneBridge');
    protected started?: Promise<void>;
    protected ready = false;
    protected waiting: (() => Promise<unknown>)[] = [];
    protected active = true;

    /** Listen to the plugins' events; once the router's start-up routing is done, act on what came meanwhile. */
    start(router: Router): Promise<void> {
        if (!this.started) {
            this.started = this.listen().then(() => this.releaseAfterStartup(router));
        }

        return this.started;
    }

    /** A URL of the app's scheme opened the app (or reached it while open). */
    urlOpened(url: string): Promise<void> {
        return this.whenReady(() => CoreUrlScheme.handle(url));
    }

    /** The user tapped a local notification of the app. */
    notificationTapped(tap: CoreNotificationTap): Promise<void> {
        return this.whenReady(() => this.openNotification(tap));
    }

    /** The app came to the foreground (`active` true) or went to the background. */
    async stateChanged(active: boolean): Promise<void> {
        if (active === this.active) {
            return;
        }
        this.active = active;
        if (active) {
            await this.resumed();
        }
    }

    protected async listen(): Promise<void> {
        const app = await CoreNativePlugins.plugin('app');
        await app.addListener('appUrlOpen', (event) => void this.urlOpened(event.url));
        await app.addListener('backButton', () => void CoreBackButton.handle().catch((error) => {
            this.logger.error('The back button could not be handled', error);
        }));
        await app.addListener('appStateChange', (state) => void this.stateChanged(state.isActive));

        const notifications = await CoreNativePlugins.plugin('localNotifications');
        await notifications.addListener('localNotificationActionPerformed', (tap) => void this.notificationTapped(tap));
    }

    protected async releaseAfterStartup(router: Router): Promise<void> {
        await whenRouterIdle(router, { firstDone: true });
        this.ready = true;
        const waiting = this.waiting;
        this.waiting = [];
        for (const work of waiting) {
            await this.run(work);
        }
    }

    protected async whenReady(work: () => Promise<unknown>): Promise<void> {
        if (!this.ready) {
            this.waiting.push(work);

            return;
        }
        await this.run(work);
    }

    protected async run(work: () => Promise<unknown>): Promise<void> {
        try {
            await work();
        } catch (error) {
            this.logger.error('Could not act on an event of the phone', error);
        }
    }

    /** A notification that carries a site's link opens it in that site, signing in first when needed. */
    protected async openNotification(tap: CoreNotificationTap): Promise<void> {
        const extra = (tap.notification?.extra ?? {}) as CoreNotificationLinkExtra;
        if (typeof extra.url !== 'string' || !extra.url) {
            this.logger.debug('A notification without a link was tapped');

            return;
        }
        await CoreContentLinksHelper.visitLink(extra.url, {
            onlyInApp: true,
            siteId: typeof extra.siteId === 'string' ? extra.siteId : undefined,
        });
    }

    /**
     * Back from the background: the connection is read again, then the periodic tasks that are due run.
     * A task runs once however many of the signals for it come together (this one, the web view's own
     * return to view, the connection coming back): the task runner shares a run in progress and a run
     * makes the task not due.
     */
    protected async resumed(): Promise<void> {
        await CoreNetworkStatus.refresh();
        await CoreCronDelegate.runDueTasks();
    }

}

export const CorePhoneBridge = makeSingleton(CorePhoneBridgeService);
