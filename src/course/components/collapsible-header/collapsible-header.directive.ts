import { Directive, ElementRef, OnDestroy, OnInit, effect, inject, input, signal } from '@angular/core';
import { booleanInputTransform } from '@framework/tools/boolean';

/** Class of the page (and of the header) while the page's expanded header is folded away. */
export const CORE_COLLAPSIBLE_HEADER_COLLAPSED_CLASS = 'collapsible-header-collapsed';

/** Scroll positions, in pixels, below which the expanded header comes back. */
const EXPAND_AT = 8;

type CoreScrollDetail = { scrollTop?: number };
type CoreScrollContent = HTMLElement & { getScrollElement?(): Promise<HTMLElement> };

/**
 * A page header that collapses: the page's element marked `collapsible` (a large header with the
 * title) folds away when the user scrolls the page's content down, and the toolbar's own title shows
 * instead; back at the top it unfolds. While `collapsible` is false the expanded header stays.
 *
 * The page's content areas report their scrolling when they have scroll events on
 * (`<ion-content [scrollEvents]="true">`), wherever they stand in the page (the pages of its tabs too).
 * The state is a class on the page element and on the header: `collapsible-header-collapsed`.
 */
@Directive({
    // Applies to the kit's own header element, marked as collapsible.
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: 'ion-header[collapsible]',
    host: {
        '[class.collapsible-header-collapsed]': 'collapsed()',
    },
})
export class CoreCollapsibleHeaderDirective implements OnInit, OnDestroy {

    readonly collapsible = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });

    readonly collapsed = signal(false);

    protected readonly element: HTMLElement = inject(ElementRef).nativeElement;
    protected page?: HTMLElement;
    protected readonly onScroll = (event: Event): void => void this.scrolled(event);

    constructor() {
        effect(() => {
            if (this.collapsible() === false) {
                this.setCollapsed(false);
            }
        });
    }

    ngOnInit(): void {
        // The header stands right in its page (the page element may not be marked as one yet).
        this.page = this.element.parentElement ?? undefined;
        this.page?.addEventListener('ionScroll', this.onScroll);
    }

    ngOnDestroy(): void {
        this.page?.removeEventListener('ionScroll', this.onScroll);
    }

    protected async scrolled(event: Event): Promise<void> {
        if (this.collapsible() === false) {
            return;
        }
        const scrollTop = (event as CustomEvent<CoreScrollDetail>).detail?.scrollTop ?? 0;
        if (scrollTop <= EXPAND_AT) {
            this.setCollapsed(false);

            return;
        }

        const expandedHeader = this.getExpandedHeader();
        const headerHeight = expandedHeader?.offsetHeight ?? 0;
        if (this.collapsed() || scrollTop < headerHeight / 2) {
            return;
        }

        // Content that only just scrolls would stop scrolling once the header folds, and unfold it again.
        const content = event.target as CoreScrollContent;
        const scrollElement = await content.getScrollElement?.().catch(() => undefined);
        if (scrollElement && scrollElement.scrollHeight - scrollElement.clientHeight < headerHeight * 2) {
            return;
        }
        this.setCollapsed(true);
    }

    protected getExpandedHeader(): HTMLElement | null {
        return this.page?.querySelector<HTMLElement>('[collapsible]:not(ion-header)') ?? null;
    }

    protected setCollapsed(collapsed: boolean): void {
        if (this.collapsed() === collapsed) {
            return;
        }
        this.collapsed.set(collapsed);
        this.page?.classList.toggle(CORE_COLLAPSIBLE_HEADER_COLLAPSED_CLASS, collapsed);
    }

}
