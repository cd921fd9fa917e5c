import {
    ApplicationRef,
    ComponentRef,
    EnvironmentInjector,
    Injectable,
    Type,
    createComponent,
    inject,
} from '@angular/core';
import { CoreConfig } from '@framework/config/config';
import { makeSingleton } from '@framework/singletons';
import { CoreLogger } from '@framework/tools/logger';
import { CoreWaitTools } from '@framework/tools/wait';

/** Side of the highlighted element on which the tour's box stands. */
export type CoreUserTourSide = 'top' | 'bottom' | 'start' | 'end';
/** How the box lines up with the highlighted element along that side. */
export type CoreUserTourAlignment = 'start' | 'center' | 'end';

/** A tour: its id (what is remembered once seen), the component it shows and where it stands. */
export interface CoreUserTourOptions {
    id: string;
    component: Type<unknown>;
    componentProps?: Record<string, unknown>;
    side?: CoreUserTourSide;
    alignment?: CoreUserTourAlignment;
    /** Ids of tours that, when waiting to be shown too, come first. */
    after?: string[];
    /** How long to wait for the tours of `after` not seen yet to come (ms); 500 by default. */
    afterTimeout?: number;
    /**
     * The element the tour points at and gives the focus back to, from the one it is attached to (a
     * control's own native button inside it, say); the attached element itself by default.
     */
    getFocusedElement?: (element: HTMLElement) => HTMLElement;
}

/** A tour attached to the element it points at. */
export interface CoreUserTourFocusedOptions extends CoreUserTourOptions {
    focus: HTMLElement;
}

/** A tour waiting or on show; `cancel` withdraws it without remembering it as seen. */
export interface CoreUserTourHandle {
    cancel(): void;
}

/** App setting that turns every tour off (1). */
export const CORE_USER_TOURS_DISABLED_SETTING = 'CoreUserToursDisabled';
/** Prefix of the app settings that remember a tour as seen. */
export const CORE_USER_TOUR_SEEN_PREFIX = 'CoreUserTour_';

/** How long a tour waits for its element to show before it gives up for this time. */
const FOCUS_VISIBLE_TIMEOUT = 10000;
/** How long a tour ordered after others waits for them to come (ms). */
const AFTER_OTHERS_DELAY = 500;

/** What the tour frame component takes. */
export interface CoreUserTourFrameInputs {
    component: Type<unknown>;
    componentProps?: Record<string, unknown>;
    focus: HTMLElement;
    side: CoreUserTourSide;
    alignment: CoreUserTourAlignment;
}

/**
 * One-off tours that point at a part of the screen. A tour shows once: when it is dismissed it is
 * remembered in the app settings and never shown again. One tour shows at a time; the others wait.
 */
@Injectable({ providedIn: 'root' })
export class CoreUserTourManagerService {

    protected logger = CoreLogger.getInstance('CoreUserTourManager');
    protected appRef = inject(ApplicationRef);
    protected environmentInjector = inject(EnvironmentInjector);
    protected queue: CoreUserTourFocusedOptions[] = [];
    protected active?: { options: CoreUserTourFocusedOptions; ref: ComponentRef<unknown> };
    protected showingNext = false;

    /**
     * Show a tour once its element is visible, unless it was seen before or tours are off. Resolves to
     * a handle that withdraws it, or to undefined when it will not show.
     */
    async show(options: CoreUserTourFocusedOptions): Promise<CoreUserTourHandle | undefined> {
        if (await this.isDisabled() || await this.isSeen(options.id)) {
            return undefined;
        }
        if (this.active?.options.id === options.id || this.queue.some((queued) => queued.id === options.id)) {
            return undefined;
        }

        this.queue.push(options);
        void this.showNext();

        return { cancel: (): void => this.cancel(options) };
    }

    /** Close the tour on show, remembering it as seen (unless told not to); the next waiting one follows. */
    async dismiss(acknowledge = true): Promise<void> {
        const active = this.active;
        if (!active) {
            return;
        }
        this.close();
        if (acknowledge) {
            try {
                await CoreConfig.set(CORE_USER_TOUR_SEEN_PREFIX + active.options.id, 1);
            } catch (error) {
                this.logger.error('Could not remember the tour as seen', error);
            }
        }
        const focused = this.focusedElement(active.options);
        if (focused.isConnected) {
            focused.focus?.();
        }
        void this.showNext();
    }

    /** Whether a tour was seen already. */
    async isSeen(id: string): Promise<boolean> {
        return !!Number(await CoreConfig.get(CORE_USER_TOUR_SEEN_PREFIX + id, 0));
    }

    /** Whether tours are turned off. */
    async isDisabled(): Promise<boolean> {
        return !!Number(await CoreConfig.get(CORE_USER_TOURS_DISABLED_SETTING, 0));
    }

    /** Forget that a tour was seen, so it shows again. */
    async reset(id: string): Promise<void> {
        await CoreConfig.delete(CORE_USER_TOUR_SEEN_PREFIX + id);
    }

    /** The id of the tour on show. */
    getActiveTourId(): string | undefined {
        return this.active?.options.id;
    }

    protected cancel(options: CoreUserTourFocusedOptions): void {
        this.queue = this.queue.filter((queued) => queued !== options);
        if (this.active?.options === options) {
            this.close();
            void this.showNext();
        }
    }

    /**
     * Show the first waiting tour whose predecessors are not waiting, once its element is visible. A
     * tour ordered after others not seen yet gives them a moment to come first.
     */
    protected async showNext(): Promise<void> {
        if (this.active || this.showingNext) {
            return;
        }
        this.showingNext = true;
        let next: CoreUserTourFocusedOptions | undefined;
        try {
            next = this.pickNext();
            if (next?.after?.length && !await this.areSeen(next.after)) {
                await CoreWaitTools.wait(next.afterTimeout ?? AFTER_OTHERS_DELAY);
                next = this.pickNext();
            }
            if (!next) {
                return;
            }

            const visible = await CoreWaitTools.waitToBeVisible(next.focus, { timeout: FOCUS_VISIBLE_TIMEOUT });
            if (!this.queue.includes(next)) {
                return; // Withdrawn meanwhile.
            }
            this.queue = this.queue.filter((queued) => queued !== next);
            if (visible) {
                await this.render(next);
            }
        } catch (error) {
            this.logger.error(`Could not show the tour ${next?.id}`, error);
        } finally {
            this.showingNext = false;
        }
        if (!this.active && this.queue.length) {
            void this.showNext();
        }
    }

    /** The element a tour points at, read when it is needed: a control's inner parts come late. */
    protected focusedElement(options: CoreUserTourFocusedOptions): HTMLElement {
        return options.getFocusedElement?.(options.focus) ?? options.focus;
    }

    protected pickNext(): CoreUserTourFocusedOptions | undefined {
        const waitingIds = this.queue.map((queued) => queued.id);

        return this.queue.find((queued) => !queued.after?.some((id) => waitingIds.includes(id)));
    }

    protected async areSeen(ids: string[]): Promise<boolean> {
        const seen = await Promise.all(ids.map((id) => this.isSeen(id)));

        return seen.every(Boolean);
    }

    protected async render(options: CoreUserTourFocusedOptions): Promise<void> {
        const { CoreUserTourComponent } = await import('./components/user-tour/user-tour.component');
        const ref = createComponent(CoreUserTourComponent, { environmentInjector: this.environmentInjector });
        const inputs: CoreUserTourFrameInputs = {
            component: options.component,
            componentProps: options.componentProps,
            focus: this.focusedElement(options),
            side: options.side ?? 'bottom',
            alignment: options.alignment ?? 'center',
        };
        Object.entries(inputs).forEach(([name, value]) => ref.setInput(name, value));
        this.appRef.attachView(ref.hostView);
        document.body.appendChild(ref.location.nativeElement);
        ref.changeDetectorRef.detectChanges();
        this.active = { options, ref };
    }

    protected close(): void {
        const active = this.active;
        this.active = undefined;
        if (active) {
            this.appRef.detachView(active.ref.hostView);
            active.ref.destroy();
        }
    }

}

export const CoreUserTourManager = makeSingleton(CoreUserTourManagerService);
