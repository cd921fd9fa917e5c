import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CoreMainTabs } from '../navigation/main-tabs';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';
import { CoreNativePlugins } from './native';

/** What a press of the back button did. */
export type CoreBackButtonOutcome = 'overlay' | 'menu' | 'first-tab' | 'back' | 'exit' | 'none';

/** The kit's overlays that a back press closes (toasts are left alone: they go by themselves). */
const OVERLAY_SELECTOR = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker, ion-select-modal';

interface CoreOverlayElement extends HTMLElement {
    backdropDismiss?: boolean;
    dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface CoreMenuElement extends HTMLElement {
    isOpen(): Promise<boolean>;
    close(animated?: boolean): Promise<boolean>;
}

/**
 * The phone's back button (Android). One press does the first of: close the overlay on top (a modal,
 * popover, alert or action sheet; one the user may not dismiss, such as a loading, keeps the press),
 * close an open side menu, go back in the navigator, on the root of a tab other than the first show
 * the first tab, and on the root of the first tab leave the app.
 */
@Injectable({ providedIn: 'root' })
export class CoreBackButtonService {

    protected navController = inject(NavController);
    protected logger = CoreLogger.getInstance('CoreBackButton');

    async handle(): Promise<CoreBackButtonOutcome> {
        const overlay = this.getTopOverlay();
        if (overlay) {
            if (overlay.backdropDismiss !== false) {
                await overlay.dismiss(undefined, 'backdrop');
            }

            return 'overlay';
        }

        if (await this.closeOpenMenu()) {
            return 'menu';
        }

        const tabs = CoreMainTabs.get();
        if (tabs?.isOnTabRoot()) {
            if (!tabs.isFirstTabSelected()) {
                await tabs.selectFirstTab();

                return 'first-tab';
            }
            await this.leaveApp();

            return 'exit';
        }

        if (await this.navController.pop()) {
            return 'back';
        }

        await this.leaveApp();

        return 'exit';
    }

    /** The overlay on show on top of the others: the kit adds each one after those open before it. */
    protected getTopOverlay(): CoreOverlayElement | undefined {
        if (typeof document === 'undefined') {
            return undefined;
        }
        const open = Array.from(document.querySelectorAll<CoreOverlayElement>(OVERLAY_SELECTOR))
            .filter((element) => !element.classList.contains('overlay-hidden') && typeof element.dismiss === 'function');

        return open.at(-1);
    }

    protected async closeOpenMenu(): Promise<boolean> {
        if (typeof document === 'undefined') {
            return false;
        }
        for (const menu of Array.from(document.querySelectorAll<CoreMenuElement>('ion-menu'))) {
            if (typeof menu.isOpen === 'function' && await menu.isOpen()) {
                await menu.close();

                return true;
            }
        }

        return false;
    }

    /** Leave the app: on Android it goes to the background, as the platform does at a root; elsewhere it ends. */
    protected async leaveApp(): Promise<void> {
        const app = await CoreNativePlugins.plugin('app');
        try {
            if (CoreNativePlugins.getPlatformName() === 'android') {
                await app.minimizeApp();
            } else {
                await app.exitApp();
            }
        } catch (error) {
            this.logger.warn('The app could not be left', error);
        }
    }

}

export const CoreBackButton = makeSingleton(CoreBackButtonService);
