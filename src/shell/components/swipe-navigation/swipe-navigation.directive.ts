import { Directive, OnDestroy, input } from '@angular/core';
import { CoreSwipeSequenceManager } from '@framework/lists/swipe-sequence-manager';

/** How far (px) a pointer must travel sideways for a swipe. */
export const CORE_SWIPE_THRESHOLD = 50;

/** Where a swipe may not start: the user is typing, choosing or selecting text there. */
const NO_SWIPE_SELECTOR = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], ion-range, core-rich-text-editor';

/**
 * Swiping sideways on the element (a page's content) opens the next item (swipe left) or the previous
 * one (swipe right) of the manager bound to it (`[core-swipe-navigation]="manager"`); with no manager it
 * does nothing. In right-to-left languages the directions swap. Vertical drags stay scrolls.
 */
@Directive({
    // Templates name it as an attribute, like the other shared directives.
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[core-swipe-navigation]',
    host: {
        '(pointerdown)': 'onPointerDown($event)',
        '(pointerup)': 'onPointerUp($event)',
        '(pointercancel)': 'reset()',
        // Vertical scrolling stays the browser's; sideways touch moves come to the directive (global styles).
        '[class.core-swipe-navigation]': '!!manager()',
    },
})
export class CoreSwipeNavigationDirective implements OnDestroy {

    readonly manager = input<CoreSwipeSequenceManager<unknown> | null | undefined>(undefined, { alias: 'core-swipe-navigation' });

    protected start?: { id: number; x: number; y: number };

    onPointerDown(event: PointerEvent): void {
        const target = event.target as Element | null;
        if (!this.manager() || !event.isPrimary || event.button > 0 || target?.closest?.(NO_SWIPE_SELECTOR)) {
            this.start = undefined;

            return;
        }
        this.start = { id: event.pointerId, x: event.clientX, y: event.clientY };
    }

    onPointerUp(event: PointerEvent): void {
        const start = this.start;
        this.start = undefined;
        const manager = this.manager();
        if (!manager || !start || start.id !== event.pointerId) {
            return;
        }
        const dx = event.clientX - start.x;
        const dy = event.clientY - start.y;
        // Sideways far enough and clearly more sideways than down; a mouse drag that selected text is a selection.
        if (Math.abs(dx) < CORE_SWIPE_THRESHOLD || Math.abs(dx) < 2 * Math.abs(dy) || this.hasSelectedText()) {
            return;
        }
        const towardsNext = (dx < 0) !== (document.dir === 'rtl');
        void (towardsNext ? manager.navigateToNextItem() : manager.navigateToPreviousItem());
    }

    reset(): void {
        this.start = undefined;
    }

    ngOnDestroy(): void {
        this.reset();
    }

    protected hasSelectedText(): boolean {
        return !!document.getSelection()?.toString();
    }

}
