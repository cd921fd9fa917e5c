import { Injectable, inject } from '@angular/core';
import { PopoverController, PopoverOptions } from '@ionic/angular';
import { makeSingleton } from '../singletons';
import { watchRootAriaHidden } from './root-aria';

/** Options of `open`: the kit's popover options (`component`, `componentProps`, `event`…). */
export type CorePopoverOptions = PopoverOptions & {
    /** Settle only once the popover has finished closing (default: as soon as it starts to close). */
    waitForDismissCompleted?: boolean;
};

/** Popovers beside the control that opened them; they hand back the choice they were dismissed with. */
@Injectable({ providedIn: 'root' })
export class CorePopoversService {

    protected popoverController = inject(PopoverController);

    constructor() {
        watchRootAriaHidden();
    }

    /** Open a popover beside the target of `event`; resolves to its dismiss data, undefined without a choice. */
    async open<T = unknown>(options: CorePopoverOptions): Promise<T | undefined> {
        const { waitForDismissCompleted, ...popoverOptions } = options;
        const popover = await this.popoverController.create(popoverOptions);
        await popover.present();

        const result = waitForDismissCompleted ? await popover.onDidDismiss<T>() : await popover.onWillDismiss<T>();

        return result?.data ?? undefined;
    }

}

export const CorePopovers = makeSingleton(CorePopoversService);
