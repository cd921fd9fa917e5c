/*
 * Renders the site help with short translations and checks the numbering of its questions, the
 * single open answer and the measuring of answer heights. The first render starts the measuring,
 * so `create` leaves rendering to the test, which can prepare fake timers and element properties
 * beforehand. The measuring tests then advance the clock by hand and read the "--height" property
 * and the `hydrated` signal.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Translate } from '@framework/lang/translate';
import { CoreQRScan } from '@framework/qrscan/qrscan';
import { CORE_LOGIN_SITE_HELP_MEASURE_TIMEOUT, CoreLoginSiteHelpComponent } from './site-help.component';

/**
 * Same order as the component's own definitions, because the first test compares the lists
 * position by position.
 */
const KEYS = [
    'faqwhatisurlquestion', 'faqcannotfindmysitequestion', 'faqcantloginquestion', 'faqwhereisqrcode', 'faqsetupsitequestion',
    'faqtestappquestion',
];

describe('CoreLoginSiteHelpComponent', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        Translate.setTranslation('en', {
            core: {
                login: {
                    ...Object.fromEntries(KEYS.map((key) => [key, key])),
                    faqwhatisurlanswer: 'Address: {{$image}}',
                    faqwhereisqrcodeanswer: 'Code: {{$image}}',
                    faqsetupsiteanswer: 'Go to {{$link}}',
                    faqsetupsitelinktitle: 'Set up',
                },
            },
        });
        Translate.use('en');
    });

    afterEach(() => {
        // Tests that switch to fake timers do not switch back themselves; without this the next
        // test would start with a stopped clock.
        vi.useRealTimers();
        vi.restoreAllMocks();
    });

    function create(canScanQR: boolean): { component: CoreLoginSiteHelpComponent; element: HTMLElement; destroy: () => void;
        render: () => void; } {
        // Must come before the component is created: its constructor asks once whether scanning is
        // possible and builds the questions from the answer.
        vi.spyOn(CoreQRScan.instance, 'canScanQR').mockReturnValue(canScanQR);
        const fixture = TestBed.createComponent(CoreLoginSiteHelpComponent);

        return {
            component: fixture.componentInstance,
            element: fixture.nativeElement,
            destroy: () => fixture.destroy(),
            render: () => fixture.detectChanges(),
        };
    }

    it.each([
        [true, KEYS],
        [false, KEYS.filter((key) => key !== 'faqwhereisqrcode')],
    ])('lists the questions in order, numbered among those kept (QR: %s)', (canScanQR, expected) => {
        const { component, element, render } = create(canScanQR);
        render();

        expect(component.questions.map((question) => question.text)).toEqual(expected);
        expect(component.questions.map((question) => question.id)).toEqual(expected.map((_key, index) => index + 1));
        const setup = component.questions.find((question) => question.text === 'faqsetupsitequestion');
        // The set-up question is fifth in the definitions. Numbering happens after the filter, so
        // without the QR question it has index 3 and gets id 4.
        expect(setup?.id).toBe(canScanQR ? 5 : 4);
        expect(element.querySelector(`#question-${setup?.id}-answer core-format-text`)).not.toBeNull();
        // The title comes from its own translation and reaches the answer through the $link
        // parameter.
        expect(setup?.answer.text).toContain('title="Set up"');
    });

    it('opens one answer at a time, and only an open answer can be reached', () => {
        const { component, element, render } = create(false);
        render();
        const [first, second] = component.questions;
        const answer = (id: number): HTMLElement => element.querySelector(`#question-${id}-answer`) as HTMLElement;

        // A closed answer stays in the document, so it has to be inert to keep keyboard focus and
        // screen readers out of it.
        expect(answer(1).getAttribute('inert')).toBe('true');
        expect(answer(1).getAttribute('tabindex')).toBe('-1');

        component.toggle(first);
        render();
        expect(component.isOpen(first)).toBe(true);
        expect(answer(1).classList).toContain('open');
        expect(answer(1).hasAttribute('inert')).toBe(false);
        expect(answer(1).hasAttribute('tabindex')).toBe(false);

        component.toggle(second);
        render();
        expect(component.isOpen(first)).toBe(false);
        expect(answer(1).getAttribute('inert')).toBe('true');
        expect(component.isOpen(second)).toBe(true);

        // Toggling the open question closes it and leaves none open.
        component.toggle(second);
        expect(component.openQuestion()).toBeUndefined();
    });

    it('measures an answer only once its pictures have loaded', async () => {
        vi.useFakeTimers();
        // Gives every element a height, so the first wait of each answer can end and only the
        // pictures matter.
        vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40);
        vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
        const { component, element, render } = create(true);
        render();
        const qrAnswer = element.querySelector<HTMLElement>('.core-login-faqwhereisqrcodeanswer') as HTMLElement;
        const image = qrAnswer.querySelector('img') as HTMLImageElement;
        let loaded = false;
        // An own property on this one picture overrides the prototype's getter. It is set before
        // the test first awaits, and the picture check starts only after an earlier await in
        // measureAnswers, so the check already sees the picture as not loaded.
        Object.defineProperty(image, 'complete', { get: () => loaded });

        await vi.advanceTimersByTimeAsync(500);
        expect(element.querySelector<HTMLElement>('#question-1-answer')?.style.getPropertyValue('--height')).toBe('40px');
        expect(qrAnswer.style.getPropertyValue('--height')).toBe('');
        // The first answer is finished on its own, but `hydrated` waits for all of them. 500 ms is
        // well below the 3000 ms limit, so the missing height comes from the picture and not from
        // a timeout.
        expect(component.hydrated()).toBe(false);

        loaded = true;
        await vi.advanceTimersByTimeAsync(100);
        expect(qrAnswer.style.getPropertyValue('--height')).toBe('40px');
        expect(component.hydrated()).toBe(true);
        render();
        expect(element.classList).toContain('hydrated');
    });

    it('shows the answers even when their measuring never settles', async () => {
        vi.useFakeTimers();
        // Nothing is ever laid out here: no answer ever gets a height.
        const { component, element, render } = create(true);
        render();

        // Each answer has two waits in a row, for its height and for its pictures, each limited to
        // 3000 ms. Answers are measured side by side, so 6100 ms covers them all, however many
        // there are.
        await vi.advanceTimersByTimeAsync(CORE_LOGIN_SITE_HELP_MEASURE_TIMEOUT * 2 + 100);

        expect(component.hydrated()).toBe(true);
        // Unmeasured, an answer opens to its natural height, not to none.
        const heights = Array.from(element.querySelectorAll<HTMLElement>('.core-login-site-help--answer'))
            .map((answer) => answer.style.getPropertyValue('--height'));
        expect(heights.length).toBeGreaterThan(0);
        // A height of 0 is written as "auto"; comparing sets proves that no answer got anything
        // else.
        expect(new Set(heights)).toEqual(new Set(['auto']));
    });

    it('cancels the waits still running when it is closed', async () => {
        vi.useFakeTimers();
        const { component, render, destroy } = create(true);
        render();
        // No answer has a height here, so after 100 ms of the 3000 ms limit the first waits are
        // still running.
        await vi.advanceTimersByTimeAsync(100);
        const pending = (component as unknown as { pendingWaits: Set<AbortController> }).pendingWaits;
        expect(pending.size).toBeGreaterThan(0);
        // Copied because closing empties the set, and the controllers are still needed to see that
        // they were aborted.
        const controllers = [...pending];

        destroy();

        expect(pending.size).toBe(0);
        expect(controllers.every((controller) => controller.signal.aborted)).toBe(true);
        // 9000 ms is longer than both waits together, so a measuring run that had survived would
        // have set `hydrated` by now.
        await vi.advanceTimersByTimeAsync(CORE_LOGIN_SITE_HELP_MEASURE_TIMEOUT * 3);
        expect(component.hydrated()).toBe(false);
        expect(vi.getTimerCount()).toBe(0);
    });

});
