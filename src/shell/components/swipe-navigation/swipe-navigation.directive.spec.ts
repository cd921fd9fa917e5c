/*
 * Sends synthetic pointer events to elements inside a host with the directive and checks which
 * method of a mocked manager gets called. The cases cover both reading directions, drags that must
 * not count as swipes, and a host with no manager bound. The fixture and the mocks are made anew
 * for each test, so call counts start at zero.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CoreSwipeSequenceManager } from '@framework/lists/swipe-sequence-manager';
import { CoreSwipeNavigationDirective } from './swipe-navigation.directive';

@Component({
    template: `<div class="content" [core-swipe-navigation]="manager()"><p>Text</p><textarea></textarea></div>`,
    imports: [CoreSwipeNavigationDirective],
})
class HostComponent {

    readonly manager = signal<CoreSwipeSequenceManager<unknown> | undefined>(undefined);

}

describe('CoreSwipeNavigationDirective', () => {

    let fixture: ComponentFixture<HostComponent>;
    let manager: { navigateToNextItem: ReturnType<typeof vi.fn>; navigateToPreviousItem: ReturnType<typeof vi.fn> };

    /** Drag a pointer from one point to another, starting on an element of the content. */
    const drag = (from: [number, number], to: [number, number], selector = 'p'): void => {
        const target = fixture.nativeElement.querySelector(selector) as HTMLElement;
        // The events must bubble because the directive listens on the surrounding div. A
        // non-primary pointer or a button above 0 would be dropped at pointerdown, and pointerup
        // counts only with the same pointerId.
        const init = { bubbles: true, isPrimary: true, pointerId: 1, pointerType: 'touch', button: 0 };
        target.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: from[0], clientY: from[1] }));
        target.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: to[0], clientY: to[1] }));
    };

    beforeEach(() => {
        manager = { navigateToNextItem: vi.fn().mockResolvedValue(undefined), navigateToPreviousItem: vi.fn().mockResolvedValue(undefined) };
        fixture = TestBed.createComponent(HostComponent);
        fixture.componentInstance.manager.set(manager as unknown as CoreSwipeSequenceManager<unknown>);
        fixture.detectChanges();
    });

    afterEach(() => {
        // The direction belongs to the document, which outlives the fixture; left at rtl it would
        // swap the directions in later tests.
        document.dir = '';
    });

    // The directive compares the sign of the sideways move with the direction. From x 300 to 100,
    // dx is -200: left to right that means next, while under rtl the same move means previous. The
    // 10px vertical drift in the first two rows is allowed, since 200 is at least twice 10.
    it.each([
        ['a swipe left opens the next item', '', [300, 200], [100, 210], 'next'],
        ['a swipe right opens the previous item', '', [100, 200], [300, 190], 'previous'],
        ['right to left, a swipe left opens the previous item', 'rtl', [300, 200], [100, 200], 'previous'],
        ['right to left, a swipe right opens the next item', 'rtl', [100, 200], [300, 200], 'next'],
    ])('%s', (_case, dir, from, to, opened) => {
        document.dir = dir;

        drag(from as [number, number], to as [number, number]);

        expect(manager.navigateToNextItem).toHaveBeenCalledTimes(opened === 'next' ? 1 : 0);
        expect(manager.navigateToPreviousItem).toHaveBeenCalledTimes(opened === 'previous' ? 1 : 0);
    });

    // The first two rows fail on distance: dx is 30 and -30, both short of the 50px threshold, and
    // the first also moves 300px vertically. The third travels 200px, enough for a swipe, but its
    // pointerdown on the textarea records no start, so the pointerup has nothing to measure from.
    it.each([
        ['a vertical drag (a scroll)', [200, 400], [230, 100], 'p'],
        ['a short sideways move', [200, 200], [170, 200], 'p'],
        ['a swipe that starts in a text field', [300, 200], [100, 200], 'textarea'],
    ])('ignores %s', (_case, from, to, selector) => {
        drag(from as [number, number], to as [number, number], selector as string);

        expect(manager.navigateToNextItem).not.toHaveBeenCalled();
        expect(manager.navigateToPreviousItem).not.toHaveBeenCalled();
    });

    it('does nothing, and leaves touch scrolling alone, with no manager bound', () => {
        fixture.componentInstance.manager.set(undefined);
        fixture.detectChanges();

        // Both drags are long enough to navigate if a manager were bound, one for each direction.
        drag([300, 200], [100, 200]);
        drag([100, 200], [300, 200]);

        expect(manager.navigateToNextItem).not.toHaveBeenCalled();
        expect(manager.navigateToPreviousItem).not.toHaveBeenCalled();
        // The class follows the manager input, so unbinding the manager and detecting changes must
        // remove it.
        expect(fixture.nativeElement.querySelector('.content').classList).not.toContain('core-swipe-navigation');
    });

});
