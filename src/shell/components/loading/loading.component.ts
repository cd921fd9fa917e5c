import {
    AfterViewInit,
    ChangeDetectionStrategy,
    Component,
    ElementRef,
    OnDestroy,
    OnInit,
    effect,
    inject,
    input,
    linkedSignal,
    numberAttribute,
    signal,
    untracked,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Translate } from '@framework/lang/translate';
import { CorePlatform } from '@framework/platform/platform';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreElementRegistry } from '@framework/tools/element-registry';
import { CorePromisedValue } from '@framework/tools/promise';
import { getUniqueId } from '@framework/tools/unique-id';
import { CoreThrottledFunction, CoreWaitTools } from '@framework/tools/wait';
import { CoreTimesPipe } from '@shell/pipes/times.pipe';

/** Placeholder shapes that draw list rows instead of boxes. */
const LIST_PLACEHOLDERS = ['listwithicon', 'listwithavatar'];

/** An element of the kit's page content area, as far as scrolling goes. */
type CoreScrollableContent = HTMLElement & { getScrollElement?(): Promise<HTMLElement | undefined> };

/**
 * Holds a page's (or a block's) content while its data loads: until `hideUntil` is true a loading
 * overlay covers it, with a spinner and a message or with skeleton placeholders of a chosen shape. When
 * the content shows again after being hidden (a refresh), the page scrolls back to where it was.
 *
 * Child elements marked `loading-placeholder` are only used as the "free" placeholder.
 */
@Component({
    selector: 'core-loading',
    templateUrl: 'loading.component.html',
    styleUrl: 'loading.component.scss',
    imports: [IonSpinner, IonSkeletonText, IonItem, IonLabel, IonAvatar, CoreTimesPipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: {
        '[attr.aria-busy]': 'loaded() ? "false" : "true"',
        '[class.core-loading-inline]': '!isFullscreen()',
        '[class.core-loading-loaded]': 'loaded()',
        '[style.--loading-inline-min-height]': 'placeholderHeight() || null',
    },
})
export class CoreLoadingComponent implements OnInit, AfterViewInit, OnDestroy {

    /** The content shows once this is true. */
    readonly hideUntil = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    /** The loading message (and accessible label of the overlay); "core.loading" when none is given. */
    readonly message = input<string | undefined>();
    /** False draws the compact inline form of the overlay. */
    readonly fullscreen = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    /** Shape of the skeleton placeholders that replace the spinner and message. */
    readonly placeholderType = input<string | undefined>();
    readonly placeholderWidth = input<string | undefined>();
    readonly placeholderHeight = input<string | undefined>();
    readonly placeholderLimit = input(20, { transform: (value: unknown) => numberAttribute(value, 20) });

    /** Whether the content is shown. */
    readonly loaded = signal(false);
    readonly uniqueId = `core-loading-content-${getUniqueId('CoreLoadingComponent')}`;

    /** The message on show: the caller's, or the default when the caller gave none at initialisation. */
    protected readonly displayMessage = linkedSignal(() => this.message() ?? '');
    protected readonly element: HTMLElement = inject(ElementRef).nativeElement;
    protected lastScrollPosition: Promise<number | undefined> = Promise.resolve(undefined);
    protected readonly onReadyPromise = new CorePromisedValue<void>();
    protected readonly mutationObserver: MutationObserver | undefined;
    protected readonly repaint: CoreThrottledFunction<[]>;
    protected viewInitialised = false;

    constructor() {
        CoreElementRegistry.register(this.element, this);
        this.element.id = this.uniqueId;

        this.repaint = CoreWaitTools.throttle(() => void this.forceRepaint(), 20);
        if (typeof MutationObserver !== 'undefined') {
            this.mutationObserver = new MutationObserver((records) => {
                const added = records.reduce((total, record) => total + record.addedNodes.length, 0);
                if (added > 0) {
                    this.repaint();
                }
            });
        }

        effect(() => {
            const show = !!this.hideUntil();
            if (this.viewInitialised) {
                untracked(() => this.changeState(show));
            }
        });
    }

    ngOnInit(): void {
        if (!this.displayMessage()) {
            this.displayMessage.set(Translate.instant('core.loading'));
        }
    }

    ngAfterViewInit(): void {
        this.viewInitialised = true;
        this.changeState(!!this.hideUntil());
    }

    ngOnDestroy(): void {
        this.mutationObserver?.disconnect();
        this.repaint.cancel();
    }

    /** Whether the full-screen form applies (the input, false by default only when stated). */
    protected isFullscreen(): boolean {
        return this.fullscreen() ?? true;
    }

    /** Classes of the placeholder area. */
    protected placeholderClasses(): string {
        const type = this.placeholderType() ?? '';

        return type === 'free' ? `${type} placeholder` : `${type} placeholder list-item-limited-width`;
    }

    protected isListPlaceholder(): boolean {
        return LIST_PLACEHOLDERS.includes(this.placeholderType() ?? '');
    }

    /** Resolves once the content has been shown for the first time (at once if it has been). */
    async ready(): Promise<void> {
        await this.onReadyPromise;
    }

    /** Switch between the overlay and the content. */
    changeState(show: boolean): void {
        if (this.loaded() === show) {
            return;
        }
        this.loaded.set(show);

        if (show) {
            this.onReadyPromise.resolve();
            void this.restoreScrollPosition();
            if (CorePlatform.isIOS()) {
                this.mutationObserver?.observe(this.element, { childList: true });
            }
        } else {
            this.lastScrollPosition = this.getScrollPosition();
            this.mutationObserver?.disconnect();
        }
    }

    /** The vertical scroll offset of the page content area around the wrapper, if there is one. */
    async getScrollPosition(): Promise<number | undefined> {
        const scrollElement = await this.getScrollElement();

        return scrollElement?.scrollTop;
    }

    /** Scroll the page content area back to the offset recorded when the content was last hidden. */
    async restoreScrollPosition(): Promise<void> {
        const position = await this.lastScrollPosition;
        if (position === undefined) {
            return;
        }
        const scrollElement = await this.getScrollElement();
        scrollElement?.scrollTo({ top: position });
    }

    protected async getScrollElement(): Promise<HTMLElement | undefined> {
        const content = this.element.closest<CoreScrollableContent>('ion-content');
        if (!content?.getScrollElement) {
            return undefined;
        }
        try {
            return await content.getScrollElement() ?? undefined;
        } catch {
            return undefined;
        }
    }

    /**
     * Make the web view draw content added while the wrapper is open (iOS only): briefly change the
     * host's display and give it back.
     */
    protected async forceRepaint(): Promise<void> {
        await CoreWaitTools.nextTick();
        if (!this.loaded()) {
            return;
        }
        this.element.style.display = 'inline';
        await CoreWaitTools.nextTick();
        this.element.style.removeProperty('display');
    }

}
