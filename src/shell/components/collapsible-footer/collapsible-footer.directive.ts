import { Directive, ElementRef, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { booleanInputTransform } from '@framework/tools/boolean';

type CoreScrollDetail = { scrollTop?: number };
type CoreScrollContent = HTMLElement & { getScrollElement?(): Promise<HTMLElement> };

/** Pixels of scrolling that count as a move (small jitters are ignored). */
const MIN_MOVE = 10;

/**
 * A footer that folds away while the user scrolls the content down and comes back when they scroll
 * up; with `appearOnBottom` it also comes back once the content is scrolled to its end. It follows
 * the enclosing `ion-content`, which must send scroll events.
 */
@Directive({
    // The attribute's name is the one templates use across the app.
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[collapsible-footer]',
    host: {
        class: 'core-collapsible-footer',
        '[class.footer-collapsed]': 'collapsed()',
    },
})
export class CoreCollapsibleFooterDirective implements OnInit, OnDestroy {

    readonly appearOnBottom = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

    readonly collapsed = signal(false);

    protected readonly element: HTMLElement = inject(ElementRef).nativeElement;
    protected content?: CoreScrollContent | null;
    protected lastTop = 0;
    protected readonly onScroll = (event: Event): void => void this.scrolled(event);

    ngOnInit(): void {
        this.content = this.element.closest('ion-content');
        this.content?.addEventListener('ionScroll', this.onScroll);
    }

    ngOnDestroy(): void {
        this.content?.removeEventListener('ionScroll', this.onScroll);
    }

    protected async scrolled(event: Event): Promise<void> {
        const top = (event as CustomEvent<CoreScrollDetail>).detail?.scrollTop ?? 0;
        if (Math.abs(top - this.lastTop) < MIN_MOVE) {
            return;
        }
        const down = top > this.lastTop;
        this.lastTop = top;
        if (this.appearOnBottom()) {
            const scrollElement = await this.content?.getScrollElement?.().catch(() => undefined);
            if (scrollElement && scrollElement.scrollTop + scrollElement.clientHeight >= scrollElement.scrollHeight - MIN_MOVE) {
                this.collapsed.set(false);

                return;
            }
        }
        this.collapsed.set(down && top > 0);
    }

}
