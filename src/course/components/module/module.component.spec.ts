/*
 * Tests the course module card through a small host component, with the site, indentation and
 * prefetch lookups replaced by spies. A test first adjusts the shared release, status or spies,
 * then calls render(), which sets the host's inputs, waits for the asynchronous work and returns
 * the card's element to query. Later changes go through the event bus, clicks or the module's own
 * handler data. The defaults are rebuilt before each test, and the spies and configuration are
 * restored after it.
 */
import { Component, signal } from '@angular/core';
import type { MockInstance } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CoreConstants, DownloadStatus } from '@framework/constants';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseModuleDelegate } from '@framework/course/module-delegate';
import { CoreCourseModulePrefetchDelegate, CoreCourseModulePrefetchHandler } from '@framework/course/module-prefetch-delegate';
import { CoreCourseModuleRecord, CoreModuleHandlerDataRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreError } from '@framework/errors/errors';
import { CoreEventBus } from '@framework/events/events';
import { CoreSiteInfoRecord, CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreCourseModuleComponent } from './module.component';

@Component({
    template: `
        <core-course-module [module]="module()" [showLegacyCompletion]="legacy()" [showCompletion]="showCompletion()"
            [showCompletionConditions]="conditions()" />
    `,
    imports: [CoreCourseModuleComponent],
})
class HostComponent {

    /**
     * makeModule can be used above its definition because function declarations are hoisted.
     */
    readonly module = signal<CoreCourseModuleRecord>(makeModule());
    /**
     * Undefined leaves the choice of completion control to the build's setting or the site's
     * release.
     */
    readonly legacy = signal<boolean | undefined>(undefined);
    readonly showCompletion = signal<boolean | undefined>(true);
    readonly conditions = signal<boolean | undefined>(true);

}

/**
 * Builds a page module that is visible, has manual completion and is not yet done. The two
 * arguments merge differently: handlerData is merged field by field into the defaults, while extra
 * is spread last and replaces whole fields. So passing { handlerData: undefined } as extra removes
 * the handler data altogether.
 */
function makeModule(extra: Partial<CoreCourseModuleRecord> = {}, handlerData: Partial<CoreModuleHandlerDataRecord> = {}): CoreCourseModuleRecord {
    return {
        id: 203, course: 2, instance: 5, name: 'Shoreline safety', modname: 'page', modplural: 'Pages', visible: 1, uservisible: true,
        section: 22, url: 'https://school.test/mod/page/view.php?id=203',
        completiondata: { state: 0, isautomatic: false, details: [], cmid: 203, courseId: 2 },
        handlerData: { title: 'Shoreline safety', icon: 'assets/img/mod/page.svg', showDownloadButton: true, ...handlerData },
        ...extra,
    };
}

/**
 * The component name matters to the event tests: a status event has to carry 'mod_page' to concern
 * this handler.
 */
const PREFETCH_HANDLER: CoreCourseModulePrefetchHandler = {
    name: 'page',
    modName: 'page',
    component: 'mod_page',
    getDownloadSize: async () => ({ size: 0, total: true }),
    download: async () => undefined,
    removeFiles: async () => undefined,
};

describe('CoreCourseModuleComponent', () => {

    // Shared by the spies below, which read these variables when they are called, so a test can
    // assign a new value before it renders.
    let release: string;
    let status: Promise<DownloadStatus | string>;
    let indentation: MockInstance<typeof CoreCourse.instance.isCourseIndentationEnabled>;
    // Kept so that afterEach can put the same object back.
    const config = CoreConstants.CONFIG;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' }), provideIonicAngular({})] });
        const translate = TestBed.inject(TranslateService);
        // Only the texts that the assertions compare; the status labels and the type name 'Page'
        // come from here.
        translate.setTranslation('en', {
            core: { mod_page: 'Page', downloaded: 'Downloaded', outdated: 'Outdated', restricted: 'Restricted' },
        });
        translate.use('en');

        release = '4.5';
        status = Promise.resolve(DownloadStatus.DOWNLOADED);
        // Builds a site on every call, so it carries the release assigned by the test. A fixed
        // return value would keep the 4.5 set above.
        vi.spyOn(CoreSites.instance, 'getRequiredCurrentSite')
            .mockImplementation(() => new CoreSiteInstance({ id: 's1', siteUrl: 'https://school.test', info: { release } as CoreSiteInfoRecord }));
        // The tests trigger their events with this same site id.
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue('s1');
        indentation = vi.spyOn(CoreCourse.instance, 'isCourseIndentationEnabled').mockResolvedValue(true);
        // A function for the same reason as above: it returns whatever promise status holds at the
        // time of the call.
        vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'getDownloadedModuleStatus').mockImplementation(() => status);
        vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'getPrefetchHandlerFor').mockReturnValue(PREFETCH_HANDLER);
    });

    afterEach(() => {
        // CONFIG is replaced by plain assignment, which restoreAllMocks doesn't undo, so it is
        // restored by hand. The cast lifts the readonly.
        (CoreConstants as { CONFIG: typeof config }).CONFIG = config;
        vi.restoreAllMocks();
    });

    // Creates a new host each time, so a test can render twice and compare two independent cards.
    async function render(set: (host: HostComponent) => void = () => undefined): Promise<{ fixture: ComponentFixture<HostComponent>; card: HTMLElement }> {
        const fixture = TestBed.createComponent(HostComponent);
        // Runs before the first change detection, so the card starts with the test's inputs and
        // not with the defaults.
        set(fixture.componentInstance);
        fixture.detectChanges();
        await fixture.whenStable();
        // A timer turn lets chained promises that are already resolved run to their end; the
        // second whenStable then waits for the drawing they caused.
        await new Promise((resolve) => setTimeout(resolve));
        await fixture.whenStable();

        return { fixture, card: fixture.nativeElement.querySelector('core-course-module') };
    }

    // Null when the card draws no status icon, which the tests use as a result of its own.
    const statusIcon = (card: HTMLElement): Element | null => card.querySelector('.core-course-module-status');

    // Each row gives a name, the expected control, the site's release, the build's setting and the
    // input. The input wins over the build, and the build over the release. With neither set, 3.10
    // gets the legacy control and 3.11 the new one, so the minor number has to be compared as a
    // number, not as a decimal fraction.
    it.each<[string, 'legacy' | 'new', string, boolean | undefined, boolean | undefined]>([
        ['a site before 3.11', 'legacy', '3.10', undefined, undefined],
        ['a 3.11 site', 'new', '3.11', undefined, undefined],
        ['a build asking for the new control on an old site', 'new', '3.9', false, undefined],
        ['a build asking for the legacy control on a new site', 'legacy', '4.5', true, undefined],
        ['the input overriding the build', 'new', '4.5', true, false],
        ['the input asking for legacy on a new site', 'legacy', '4.5', undefined, true],
    ])('with %s: the %s completion control', async (_name, expected, siteRelease, configured, input) => {
        release = siteRelease;
        // Assigns a copy with one setting changed, so the object saved in config stays as it was.
        (CoreConstants as { CONFIG: typeof config }).CONFIG = { ...config, uselegacycompletion: configured };
        const { card } = await render((host) => host.legacy.set(input));

        expect(!!card.querySelector('core-course-module-completion-legacy')).toBe(expected === 'legacy');
        // The new control is expected in two places on the card, hence 2 and not just its
        // presence.
        expect(card.querySelectorAll('core-course-module-completion').length).toBe(expected === 'new' ? 2 : 0);
    });

    it('shows no completion at all when completion is off, and none for automatic completion without conditions', async () => {
        let { card } = await render((host) => {
            host.showCompletion.set(false);
            // Asks for the legacy control as well, to show that switching completion off wins over
            // that choice.
            host.legacy.set(true);
        });
        expect(card.querySelector('core-course-module-completion, core-course-module-completion-legacy')).toBeNull();

        // Automatic completion with an empty list of conditions has nothing to draw. The
        // parentheses are needed because the line assigns to the existing card by destructuring.
        ({ card } = await render((host) => host.module.set(makeModule({
            completiondata: { state: 0, isautomatic: true, details: [], cmid: 203, courseId: 2 },
        }))));
        expect(card.querySelector('core-course-module-completion')).toBeNull();
    });

    it('shows a manual completion hidden with the conditions only when the module type always shows it', async () => {
        // The module type's answer is the only thing that differs between the two renders; the
        // conditions are off in both.
        const always = vi.spyOn(CoreCourseModuleDelegate.instance, 'manualCompletionAlwaysShown').mockResolvedValue(false);
        let { card } = await render((host) => host.conditions.set(false));
        expect(card.querySelector('core-course-module-completion')).toBeNull();

        // Takes effect for the second card only, because that one is created after the change.
        always.mockResolvedValue(true);
        ({ card } = await render((host) => host.conditions.set(false)));
        expect(card.querySelector('core-course-module-completion .core-completion-manual')).not.toBeNull();
    });

    // A null label means no icon is expected. The handler has to be told the status even then.
    it.each<[DownloadStatus | string, string | null]>([
        [DownloadStatus.DOWNLOADED, 'Downloaded'],
        [DownloadStatus.OUTDATED, 'Outdated'],
        [DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED, null],
    ])('shows the status %s as %s, and tells the handler', async (given, label) => {
        const updateStatus = vi.fn();
        status = Promise.resolve(given);
        const { card } = await render((host) => host.module.set(makeModule({}, { updateStatus })));

        expect(statusIcon(card)?.getAttribute('aria-label') ?? null).toBe(label);
        expect(updateStatus).toHaveBeenCalledWith(given);
    });

    it('follows the status events of its own module and handler only', async () => {
        const updateStatus = vi.fn();
        const { fixture, card } = await render((host) => host.module.set(makeModule({}, { updateStatus })));
        // Waits for the card to settle after each event, so an assertion sees its effect.
        const send = async (data: Record<string, unknown>): Promise<void> => {
            CoreEventBus.trigger(CoreEventBus.PACKAGE_STATUS_CHANGED, data, 's1');
            await fixture.whenStable();
        };

        // None of these three events may change the card: the first names another module, and the
        // second has the right id but another component.
        await send({ componentId: 999, component: 'mod_page', status: DownloadStatus.OUTDATED });
        await send({ componentId: 203, component: 'mod_book', status: DownloadStatus.OUTDATED });
        await send({ componentId: 203, component: 'mod_page', status: '' });
        expect(statusIcon(card)?.getAttribute('aria-label')).toBe('Downloaded');
        // The single call comes from the first status read during render().
        expect(updateStatus).toHaveBeenCalledTimes(1);

        // The id is sent as text here and has to match the module's numeric 203.
        await send({ componentId: '203', component: 'mod_page', status: DownloadStatus.OUTDATED });
        expect(statusIcon(card)?.getAttribute('aria-label')).toBe('Outdated');

        await send({ componentId: 203, component: 'mod_page', status: DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED });
        expect(statusIcon(card)).toBeNull();
        expect(updateStatus).toHaveBeenLastCalledWith(DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED);

        fixture.destroy();
        // Forgets the earlier calls, so the last check covers only the event sent after the card
        // is destroyed.
        updateStatus.mockClear();
        CoreEventBus.trigger(CoreEventBus.PACKAGE_STATUS_CHANGED, { componentId: 203, component: 'mod_page', status: 'downloaded' }, 's1');
        expect(updateStatus).not.toHaveBeenCalled();
    });

    it('keeps its type name, completion and status when the indentation lookup fails', async () => {
        // Only this lookup fails; the assertions make sure that its rejection doesn't stop the
        // other work of the card's setup.
        indentation.mockRejectedValue(new Error('offline'));
        const { card } = await render((host) => host.module.set(makeModule({ indent: 2 })));

        // The module has an indent of 2, so it is the failed lookup that leaves the card flat.
        expect(card.classList.contains('indented')).toBe(false);
        expect(card.querySelector('.core-course-module-title .sr-only')?.textContent).toBe(', Page');
        expect(card.querySelector('core-course-module-completion')).not.toBeNull();
        expect(statusIcon(card)?.getAttribute('aria-label')).toBe('Downloaded');
    });

    it('indents only when asked and the course indents', async () => {
        const { card } = await render((host) => host.module.set(makeModule({ indent: 1 })));
        expect(card.classList.contains('indented')).toBe(true);

        const flat = await render((host) => host.module.set(makeModule({ indent: 0 })));
        expect(flat.card.classList.contains('indented')).toBe(false);
        // The spy counts both renders: the module with indent 1 asks whether the course indents,
        // the one with indent 0 doesn't ask at all.
        expect(indentation).toHaveBeenCalledTimes(1);
    });

    it('keeps no status listener when it is destroyed while its first status request is pending', async () => {
        // The assertion mark is needed because the compiler can't see that a promise runs its
        // function at once, which assigns resolve before it is used.
        let resolve!: (value: DownloadStatus) => void;
        status = new Promise((done) => {
            resolve = done;
        });
        // Records the calls without replacing the method, and is set up before render() so that no
        // subscription is missed.
        const listen = vi.spyOn(CoreEventBus.instance, 'on');
        const { fixture } = await render();

        // The order is the point of the test: the card is destroyed first, then its pending
        // request is answered, and a timer turn lets the code waiting for that answer run before
        // the check.
        fixture.destroy();
        resolve(DownloadStatus.DOWNLOADED);
        await new Promise((done) => setTimeout(done));

        // Filtered by event name, so subscriptions to other events don't affect the result.
        expect(listen.mock.calls.filter(([name]) => name === CoreEventBus.PACKAGE_STATUS_CHANGED)).toEqual([]);
    });

    it('draws a module closed to the user locked and dimmed, without button, completion or tappable look', async () => {
        // An action and a button are supplied, so their absence on the card can only come from
        // uservisible being false.
        const action = vi.fn();
        const { card } = await render((host) => host.module.set(makeModule({ uservisible: false }, {
            action, button: { icon: 'fas-download', label: 'Download', action: vi.fn() },
        })));
        const element = card.querySelector<HTMLElement>('.activity-card')!;

        expect(element.classList.contains('item-dimmed')).toBe(true);
        expect(element.hasAttribute('tappable')).toBe(false);
        expect(card.querySelector('.core-course-module-lock')).not.toBeNull();
        expect(card.querySelector('.core-course-module-button, core-course-module-completion')).toBeNull();

        // A scripted click is dispatched even though the card doesn't look tappable, so this tests
        // the handling and not just the look.
        element.click();
        expect(action).not.toHaveBeenCalled();
    });

    it('runs the handler\'s action on a tap, and the button\'s action alone on a tap of the button', async () => {
        const action = vi.fn();
        const buttonAction = vi.fn();
        const module = makeModule({}, { action, button: { icon: 'fas-download', label: 'Download', action: buttonAction } });
        const { card } = await render((host) => host.module.set(module));

        card.querySelector<HTMLElement>('.activity-card')!.click();
        // The 2 is the course id from makeModule.
        expect(action).toHaveBeenCalledWith(expect.any(Event), module, 2);

        // Clears the card's first tap, so the last check concerns the button's tap alone.
        action.mockClear();
        // A click bubbles up through the elements around the button, so the card's own action
        // would run too if the event weren't kept from it.
        card.querySelector<HTMLElement>('.core-course-module-button')!.click();
        expect(buttonAction).toHaveBeenCalledTimes(1);
        expect(action).not.toHaveBeenCalled();
        // The shared handler data got its accessible name.
        expect(module.handlerData?.a11yTitle).toBe('Shoreline safety');
    });

    it('draws only a loading row while the handler data loads, and nothing without handler data or off the course page', async () => {
        let { card } = await render((host) => host.module.set(makeModule({}, { loading: true })));
        expect(card.querySelector('.core-course-module-loading')).not.toBeNull();
        expect(card.querySelector('.core-course-module-main')).toBeNull();

        // Passed as the first argument on purpose: the second one is merged into the defaults and
        // couldn't remove the handler data.
        ({ card } = await render((host) => host.module.set(makeModule({ handlerData: undefined }))));
        expect(card.querySelector('.activity-card')).toBeNull();
        ({ card } = await render((host) => host.module.set(makeModule({ visibleoncoursepage: 0 }))));
        expect(card.querySelector('.activity-card')).toBeNull();
    });

    it('follows the handler data changed in place: a loading that ends, a new title, badge and hidden button', async () => {
        const module = makeModule({}, { loading: true, button: { icon: 'fas-download', label: 'Download', action: vi.fn() } });
        const { fixture, card } = await render((host) => host.module.set(module));
        expect(card.querySelector('.core-course-module-loading')).not.toBeNull();

        // The same object that the card already holds is changed, and no host signal is set, so
        // the card has to notice the new values by itself. The test never calls detectChanges
        // after this; it only waits.
        const data = module.handlerData!;
        data.loading = false;
        data.title = 'Shoreline safety (new)';
        data.extraBadge = 'Due soon';
        await fixture.whenStable();
        expect(card.querySelector('.core-course-module-loading')).toBeNull();
        expect(card.querySelector('.core-course-module-name')?.textContent).toContain('Shoreline safety (new)');
        expect(card.textContent).toContain('Due soon');
        expect(card.querySelector('.core-course-module-button')).not.toBeNull();

        // Hides the button through a nested field, one level deeper than the changes above.
        data.button!.hidden = true;
        await fixture.whenStable();
        expect(card.querySelector('.core-course-module-button')).toBeNull();
    });

    it('shows a rejected card or button action', async () => {
        // Replaces the real alert, so the test can read the errors passed to it.
        const showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        const module = makeModule({}, {
            // The two failures differ in kind: this action returns a rejected promise, while the
            // button's throws directly. Both have to reach the alert.
            action: async () => {
                throw new CoreError('The page could not open');
            },
            button: { icon: 'fas-download', label: 'Download', action: () => {
                throw new CoreError('No space left');
            } },
        });
        const { card } = await render((host) => host.module.set(module));

        card.querySelector<HTMLElement>('.activity-card')!.click();
        card.querySelector<HTMLElement>('.core-course-module-button')!.click();
        await vi.waitFor(() => expect(showError).toHaveBeenCalledTimes(2));
        // The button's error comes first although it is tapped second. It is thrown during the
        // click itself, while the card's rejection is delivered in a microtask, which can't run
        // until both scripted clicks are over.
        expect(showError.mock.calls.map(([error]) => (error as Error).message)).toEqual(['No space left', 'The page could not open']);
    });

});
