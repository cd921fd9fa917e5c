import { DOCUMENT, Directive, ElementRef, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { CoreConstants } from '@framework/constants';
import { Translate } from '@framework/lang/translate';

/** Height, in pixels, above which content collapses when the directive is given no value. */
export const CORE_COLLAPSIBLE_ITEM_DEFAULT_HEIGHT = 80;

/** Content this much taller than the limit at most is shown whole: a toggle for a line's difference helps no one. */
const TOLERANCE = 24;

/**
 * Collapses content taller than a height (the directive's value, in pixels): it is cut at that height
 * with a fading edge, and a "Show more" button after it expands it ("Show less" folds it again). Shorter
 * content is left alone. The height is measured again whenever the content's size changes (site text is
 * placed after it is filtered), so the toggle appears and disappears with the content.
 */
@Directive({
    // Site-text blocks name it as an attribute with its height: collapsible-item="64".
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[collapsible-item]',
    host: {
        class: 'collapsible-item',
        '[class.collapsible-enabled]': 'enabled()',
        '[class.collapsible-collapsed]': 'enabled() && !expanded()',
        '[style.max-height.px]': 'enabled() && !expanded() ? maxHeight : null',
        '[style.overflow]': 'enabled() && !expanded() ? "hidden" : null',
        '[style.mask-image]': 'enabled() && !expanded() ? fade : null',
        '[style.-webkit-mask-image]': 'enabled() && !expanded() ? fade : null',
    },
})
export class CoreCollapsibleItemDirective implements OnInit, OnDestroy {

    /** The height limit in pixels; empty for the default. */
    readonly height = input<number | string | undefined>(undefined, { alias: 'collapsible-item' });

    protected readonly enabled = signal(false);
    protected readonly expanded = signal(!!CoreConstants.CONFIG.collapsibleItemsExpanded);
    protected maxHeight = CORE_COLLAPSIBLE_ITEM_DEFAULT_HEIGHT;
    protected readonly fade = 'linear-gradient(to bottom, #000 60%, transparent)';

    protected readonly element: HTMLElement = inject(ElementRef).nativeElement;
    protected readonly document = inject(DOCUMENT);
    protected toggle?: HTMLButtonElement;
    protected resizeObserver?: ResizeObserver;
    protected mutationObserver?: MutationObserver;
    protected destroyed = false;

    ngOnInit(): void {
        const height = Number(this.height());
        this.maxHeight = Number.isFinite(height) && height > 0 ? height : CORE_COLLAPSIBLE_ITEM_DEFAULT_HEIGHT;

        // Once the items drawn with this one are in the page: a style read or a measure now would work out the page's
        // styles and layout again for each item of a list drawn at once.
        queueMicrotask(() => {
            if (!this.destroyed) {
                this.watch();
            }
        });
    }

    /** Give a host drawn as "contents" (formatted text) a box to cut, and measure it whenever it changes. */
    protected watch(): void {
        if (this.document.defaultView?.getComputedStyle(this.element).display === 'contents') {
            this.element.style.display = 'block';
        }

        const measure = (): void => this.measure();
        if (typeof MutationObserver !== 'undefined') {
            // While collapsed, the box's size stays put when the text grows: watch the text itself.
            this.mutationObserver = new MutationObserver(measure);
            this.mutationObserver.observe(this.element, { childList: true, subtree: true, characterData: true });
        }
        if (typeof ResizeObserver !== 'undefined') {
            this.resizeObserver = new ResizeObserver(measure);
            this.resizeObserver.observe(this.element);
        }
        // The page is laid out once for the items drawn together: the first one's measure does it, the others read it.
        measure();
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.resizeObserver?.disconnect();
        this.mutationObserver?.disconnect();
        this.toggle?.remove();
    }

    /** Expand or fold the content. */
    toggleExpanded(expand = !this.expanded()): void {
        this.expanded.set(expand);
        this.updateToggle();
    }

    /** Whether the content is collapsible (taller than the limit). */
    isEnabled(): boolean {
        return this.enabled();
    }

    protected measure(): void {
        const enable = this.element.scrollHeight > this.maxHeight + TOLERANCE;
        if (enable !== this.enabled()) {
            this.enabled.set(enable);
        }
        this.updateToggle();
    }

    /** The toggle stands right after the content (the content may replace its own children). */
    protected updateToggle(): void {
        if (!this.enabled()) {
            this.toggle?.remove();
            this.toggle = undefined;

            return;
        }

        if (!this.toggle) {
            this.toggle = this.document.createElement('button');
            this.toggle.type = 'button';
            this.toggle.className = 'collapsible-toggle';
            // Placed outside the host's template: styled here rather than by a stylesheet of the host.
            this.toggle.style.cssText = 'display:block;margin:4px 0 0;padding:4px 0;border:0;background:none;'
                + 'color:var(--ion-color-primary);font:inherit;font-weight:500;cursor:pointer;';
            this.toggle.addEventListener('click', (event) => {
                // The tap is the toggle's alone: a tappable card around it does not act.
                event.preventDefault();
                event.stopPropagation();
                this.toggleExpanded();
            });
        }
        if (this.toggle.previousElementSibling !== this.element) {
            this.element.after(this.toggle);
        }
        const expanded = this.expanded();
        this.toggle.textContent = Translate.instant(expanded ? 'core.showless' : 'core.showmore');
        this.toggle.setAttribute('aria-expanded', String(expanded));
    }

}
