/*
 * Runs the tour manager with real timers and a real document, checking the order, the memory and
 * the withdrawal of tours. Each test attaches tours to elements with a stubbed size, then lets the
 * queue advance through settle() or waitForElement() before looking at the page. The waits are
 * tied to the manager's delays: 500 ms by default for a tour with unseen predecessors, or the
 * tour's own afterTimeout. Changing those delays means changing the waits here.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CoreConfig } from '@framework/config/config';
import { CORE_USER_TOURS_DISABLED_SETTING, CoreUserTourManager } from './user-tours';

/**
 * The text and class are what the first test looks for inside the frame.
 */
@Component({ selector: 'core-test-tour', template: '<p class="tour-text">Tap here</p>' })
class TestTourComponent {}

/** An element that takes room on the screen, as the tours wait for. */
function visibleElement(): HTMLElement {
    const element = document.createElement('button');
    // A fixed, consistent rectangle (10 + 40 = 50 on both axes) gives the element a size without
    // depending on real layout. Every element gets the same one.
    element.getBoundingClientRect = (): DOMRect => ({ top: 10, left: 10, bottom: 50, right: 50, width: 40, height: 40 }) as DOMRect;
    document.body.appendChild(element);

    return element;
}

/**
 * Each round waits for a timer, which lets pending promise callbacks run first; five rounds cover
 * chains of several awaits. With ms, it waits that long and then runs five more rounds. The inner
 * call passes no ms, so the recursion stops there.
 */
async function settle(ms = 0): Promise<void> {
    for (let i = 0; i < 5; i++) {
        await new Promise((resolve) => setTimeout(resolve));
    }
    if (ms) {
        await new Promise((resolve) => setTimeout(resolve, ms));
        await settle();
    }
}

/** Wait until a selector is in the page (the tour is drawn after its focus settles), at most two seconds. */
async function waitForElement(selector: string): Promise<Element | null> {
    // Checks before each wait, so an element already present returns at once. If it never comes
    // the result is null, which the caller has to assert on.
    for (let i = 0; i < 40 && !document.querySelector(selector); i++) {
        await settle(50);
    }

    return document.querySelector(selector);
}

describe('CoreUserTourManager', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({});
    });

    afterEach(() => {
        // Tour frames are appended to the body, so this removes them along with the test's
        // buttons.
        document.body.innerHTML = '';
    });

    it('shows a tour once: dismissed, it is remembered and not shown again', async () => {
        const focus = visibleElement();

        // The handle comes back once the tour is queued, before it is drawn, hence the separate
        // wait for its text.
        expect(await CoreUserTourManager.show({ id: 'user-menu', component: TestTourComponent, focus })).toBeDefined();
        expect((await waitForElement('core-user-tour .tour-text'))?.textContent).toBe('Tap here');

        await CoreUserTourManager.dismiss();
        expect(document.querySelector('core-user-tour')).toBeNull();
        expect(await CoreUserTourManager.isSeen('user-menu')).toBe(true);

        // The same id is now refused by the seen check, before it reaches the queue.
        expect(await CoreUserTourManager.show({ id: 'user-menu', component: TestTourComponent, focus })).toBeUndefined();
        await settle();
        expect(document.querySelector('core-user-tour')).toBeNull();
    });

    it('shows one tour at a time, a tour ordered after another coming second', async () => {
        // Alone in the queue, this tour is picked first, but user-menu is unseen, so it starts the
        // default 500 ms wait.
        await CoreUserTourManager.show({ id: 'side-blocks', component: TestTourComponent, focus: visibleElement(), after: ['user-menu'] });
        await settle();
        // The earlier tour comes a moment later (another page part shows it): it still goes first.
        await CoreUserTourManager.show({ id: 'user-menu', component: TestTourComponent, focus: visibleElement() });
        // 550 ms outlasts the 500 ms wait. The queue is then picked again, and side-blocks gives
        // way because user-menu is waiting too.
        await settle(550);
        expect(CoreUserTourManager.getActiveTourId()).toBe('user-menu');
        expect(document.querySelectorAll('core-user-tour')).toHaveLength(1);

        await CoreUserTourManager.dismiss();
        // A short wait is enough: user-menu is now remembered as seen, so side-blocks skips its
        // delay.
        await settle(50);
        expect(CoreUserTourManager.getActiveTourId()).toBe('side-blocks');
    });

    it('waits as long as told for the tours to come first, and points at and focuses the element it is given', async () => {
        const control = visibleElement();
        const inner = visibleElement();
        // Moves inner out of the body, making it the first child that getFocusedElement returns.
        control.appendChild(inner);
        await CoreUserTourManager.show({
            id: 'side-blocks', component: TestTourComponent, focus: control, after: ['user-menu'], afterTimeout: 1000,
            getFocusedElement: (element) => element.firstElementChild as HTMLElement,
        });
        // Past the default wait, still within this tour's own.
        await settle(700);
        expect(document.querySelector('core-user-tour')).toBeNull();
        await CoreUserTourManager.show({ id: 'user-menu', component: TestTourComponent, focus: visibleElement() });
        // 700 + 400 = 1100 ms, just past this tour's own 1000 ms, so the second pick has happened
        // and chosen user-menu.
        await settle(400);
        expect(CoreUserTourManager.getActiveTourId()).toBe('user-menu');

        await CoreUserTourManager.dismiss();
        expect(await waitForElement('core-user-tour')).not.toBeNull();
        expect(CoreUserTourManager.getActiveTourId()).toBe('side-blocks');
        await CoreUserTourManager.dismiss();
        // Dismissing gives the focus to the element from getFocusedElement, not to the control the
        // tour is attached to.
        expect(document.activeElement).toBe(inner);
    });

    it('withdraws a tour without remembering it, and shows none while tours are off', async () => {
        const handle = await CoreUserTourManager.show({ id: 'user-menu', component: TestTourComponent, focus: visibleElement() });
        await settle(50);
        expect(document.querySelector('core-user-tour')).not.toBeNull();
        // Cancelling closes an active tour synchronously, so the next line can check the page
        // without waiting.
        handle?.cancel();
        expect(document.querySelector('core-user-tour')).toBeNull();
        expect(await CoreUserTourManager.isSeen('user-menu')).toBe(false);

        await CoreConfig.set(CORE_USER_TOURS_DISABLED_SETTING, 1);
        // The id was just shown to be unseen and its tour was withdrawn, so undefined here comes
        // from the setting alone.
        expect(await CoreUserTourManager.show({ id: 'user-menu', component: TestTourComponent, focus: visibleElement() })).toBeUndefined();
    });

});
