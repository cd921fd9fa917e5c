/*
 * Renders the course page in `TestBed` with methods of the shared framework instances replaced by
 * spies, then checks its signals, its tabs and the calls it made. The spies read `params`,
 * `handlers` and `currentPath` when they are called, so a test changes these first and calls
 * `render` afterwards. Some tests then select tabs or trigger bus events on the rendered page. The
 * final cases call `withoutFirstDeepRun` directly and need no page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { MockInstance } from 'vitest';
import { CORE_COURSE_PROGRESS_UPDATED_EVENT } from '@framework/course/constants';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreCoursesHelper } from '@framework/course/courses-helper';
import { CoreCourseOptionsDelegate, CoreCourseOptionsHandlerToDisplay } from '@framework/course/options-delegate';
import { CoreCourseModuleRecord, CoreCourseRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreEventBus } from '@framework/events/events';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSites } from '@framework/sites/sites';
import { CoreCourseIndexPage, withoutFirstDeepRun } from './index.page';

const PAGE_PATH = '/main/home/course/3';
/**
 * Has no `progress` member on purpose: the page checks `'progress' in course`, and one of the
 * progress cases depends on its absence.
 */
const COURSE: CoreCourseRecord = { id: 3, fullname: 'Navigation', format: 'topics', courseimage: 'https://school.test/image.png' };
const MODULE = { id: 301, course: 3, section: 31, name: 'Forum', modname: 'forum' } as CoreCourseModuleRecord;

/**
 * Leaves out `pageParams`, so tabs built from it show the page filling in an empty object.
 */
function handler(name: string, page = name): CoreCourseOptionsHandlerToDisplay {
    return { name, priority: 0, data: { title: `title ${name}`, page } };
}

describe('CoreCourseIndexPage', () => {

    let params: Record<string, unknown>;
    let handlers: CoreCourseOptionsHandlerToDisplay[];
    let currentPath: string;
    let navigate: MockInstance<typeof CoreNavigator.instance.navigate>;
    let guestLookup: MockInstance<typeof CoreCourseHelper.instance.courseUsesGuestAccessInfo>;
    let openModule: MockInstance<typeof CoreCourseHelper.instance.openModule>;
    let optionsLookup: MockInstance<typeof CoreCourseOptionsDelegate.instance.getHandlersToDisplay>;

    beforeEach(() => {
        TestBed.configureTestingModule({
            providers: [provideTranslateService({ fallbackLang: 'en' }), provideRouter([]), provideIonicAngular({})],
        });
        // A fresh copy for each test, because the page writes `progress` into the record it is
        // given; sharing `COURSE` would carry that value into later tests.
        params = { course: { ...COURSE } };
        handlers = [];
        currentPath = PAGE_PATH;

        const value = (name: string): unknown => params[name];
        vi.spyOn(CoreNavigator.instance, 'getRouteParam').mockImplementation(((name: string) => value(name)) as typeof CoreNavigator.instance.getRouteParam);
        // Throws for a missing value, which is what sends the page's `open` into its error branch
        // when there is neither a course nor a course id.
        vi.spyOn(CoreNavigator.instance, 'getRequiredRouteParam').mockImplementation(((name: string) => {
            if (value(name) === undefined) {
                throw new Error(`Required parameter "${name}" is missing.`);
            }

            return value(name);
        }) as typeof CoreNavigator.instance.getRequiredRouteParam);
        // Undefined has to stay distinct from false: the page applies `??` to the result, so a
        // missing `openModule` becomes true and a missing `isGuest` starts the guest lookup.
        vi.spyOn(CoreNavigator.instance, 'getRouteBooleanParam').mockImplementation((name) => value(name) === undefined ? undefined : !!value(name));
        // A missing number must stay undefined and not become NaN, since the page falls back to
        // the module's section only when `sectionNumber === undefined`.
        vi.spyOn(CoreNavigator.instance, 'getRouteNumberParam').mockImplementation((name) => value(name) === undefined ? undefined : Number(value(name)));
        vi.spyOn(CoreNavigator.instance, 'getRouteFullPath').mockImplementation(() => PAGE_PATH);
        vi.spyOn(CoreNavigator.instance, 'getCurrentPath').mockImplementation(() => currentPath);
        vi.spyOn(CoreNavigator.instance, 'back').mockResolvedValue();
        // Only records the target, so that `getCurrentPath` reports the tab page last navigated to
        // without the router loading anything.
        navigate = vi.spyOn(CoreNavigator.instance, 'navigate').mockImplementation(async (path) => {
            currentPath = path;

            return true;
        });

        // The page subscribes to progress events with this site id, so the tests trigger them with
        // the same `s1`.
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue('s1');
        guestLookup = vi.spyOn(CoreCourseHelper.instance, 'courseUsesGuestAccessInfo').mockResolvedValue({ guestAccess: false });
        openModule = vi.spyOn(CoreCourseHelper.instance, 'openModule').mockResolvedValue();
        // Reads the variable on each call. A fixed resolved value would keep the empty array from
        // the setup, as tests assign a new array to `handlers`.
        optionsLookup = vi.spyOn(CoreCourseOptionsDelegate.instance, 'getHandlersToDisplay').mockImplementation(async () => handlers);
        vi.spyOn(CoreCoursesHelper.instance, 'loadCourseColorAndImage').mockResolvedValue();
        vi.spyOn(CoreCourse.instance, 'getSections').mockResolvedValue([]);
    });

    // The spies sit on shared instances and would otherwise outlast the test that set them.
    afterEach(() => vi.restoreAllMocks());

    // The first `detectChanges` runs `ngOnInit`, which starts `open` without waiting for it. The
    // four rounds of `whenStable` and a zero timeout let its chain of awaits finish: course, guest
    // lookup, option tabs, the tick before a tab is selected. A longer chain in the page may need
    // more rounds.
    async function render(): Promise<{ fixture: ComponentFixture<CoreCourseIndexPage>; page: CoreCourseIndexPage }> {
        const fixture = TestBed.createComponent(CoreCourseIndexPage);
        fixture.detectChanges();
        for (let i = 0; i < 4; i++) {
            await fixture.whenStable();
            await new Promise((resolve) => setTimeout(resolve));
        }

        return { fixture, page: fixture.componentInstance };
    }

    const pages = (page: CoreCourseIndexPage): string[] => page.tabs().map((tab) => tab.page);

    it('puts the contents tab first and the option tabs after it, in order, with their pages under the course page', async () => {
        handlers = [handler('participants'), { name: 'grades', priority: 0, data: { title: 'Grades', page: 'grades', pageParams: { x: 1 }, class: 'g' } }];
        const { page } = await render();

        expect(pages(page)).toEqual([`${PAGE_PATH}/contents`, `${PAGE_PATH}/participants`, `${PAGE_PATH}/grades`]);
        expect(page.tabs()[0].title).toBe('core.course');
        // Without a name, the contents tab cannot be found by a `SELECT_COURSE_TAB` request that
        // carries one.
        expect('name' in page.tabs()[0]).toBe(false);
        expect(page.tabs()[0].pageParams).toEqual(expect.objectContaining({ course: params.course, isGuest: false }));
        expect(page.tabs().slice(1)).toEqual([
            expect.objectContaining({ name: 'participants', title: 'title participants', pageParams: {} }),
            expect.objectContaining({ name: 'grades', pageParams: { x: 1 }, class: 'g' }),
        ]);
        // The contents tab shows first.
        expect(navigate.mock.calls[0][0]).toBe(`${PAGE_PATH}/contents`);
        expect(page.tabsComponent()?.selected()).toBe(0);
    });

    // The contents tab holds index 0, so a handler's index is its position plus one: `third` is at
    // position 2 and gives 3. An unknown or missing name leaves the selection at 0.
    it.each<[string | undefined, number]>([
        ['third', 3],
        ['first', 1],
        ['nosuchtab', 0],
        [undefined, 0],
    ])('with selectedTab %s selects tab %s, once only', async (selectedTab, expected) => {
        params.selectedTab = selectedTab;
        handlers = [handler('first'), handler('second'), handler('third')];
        const { fixture, page } = await render();

        expect(page.tabsComponent()?.selected()).toBe(expected);

        // Loading the option tabs again does not select the named tab again.
        await page.tabsComponent()?.selectByIndex(0);
        // The first load cleared `firstTabName`, so this one has nothing to select. Moving to tab
        // 0 beforehand is what would make a repeated selection visible.
        await page.loadCourseHandlers();
        await fixture.whenStable();
        expect(page.tabsComponent()?.selected()).toBe(0);
    });

    // The module's section 31 is used only when neither a section id nor a section number came
    // with the route. Number 0 counts as given, so in the second row `sectionId` stays undefined.
    it.each<[string, Record<string, unknown>, { sectionId?: number; sectionNumber?: number }]>([
        ['no section given', {}, { sectionId: 31, sectionNumber: undefined }],
        ['section number 0', { sectionNumber: 0 }, { sectionId: undefined, sectionNumber: 0 }],
        ['a section id', { sectionId: 35 }, { sectionId: 35, sectionNumber: undefined }],
    ])('points the contents tab at the module\'s section with %s', async (_name, given, expected) => {
        Object.assign(params, { module: MODULE }, given);
        const { page } = await render();

        expect(page.contentsTab.pageParams).toEqual(expect.objectContaining({ moduleId: 301, ...expected }));
    });

    it('opens the module once, on the first tab selection, unless told not to', async () => {
        params.module = MODULE;
        handlers = [handler('participants')];
        const { page } = await render();
        expect(openModule).toHaveBeenCalledTimes(1);
        expect(openModule).toHaveBeenCalledWith(MODULE, 3, expect.objectContaining({ sectionId: 31 }));

        // `tabSelected` clears the page's `module` before opening it, so a later selection finds
        // nothing to open.
        await page.tabsComponent()?.selectByIndex(1);
        expect(openModule).toHaveBeenCalledTimes(1);

        // The second page shares this spy, so the first page's call has to be dropped before
        // checking that none is made.
        openModule.mockClear();
        params.openModule = false;
        const second = await render();
        expect(openModule).not.toHaveBeenCalled();
        // `openModule` only stops the opening; the contents tab is still told which module was
        // meant.
        expect(second.page.contentsTab.pageParams.moduleId).toBe(301);
    });

    it('goes on as not a guest when the guest-access lookup fails', async () => {
        guestLookup.mockRejectedValue(new Error('offline'));
        const { fixture, page } = await render();

        expect(page.loaded()).toBe(true);
        expect(pages(page)).toEqual([`${PAGE_PATH}/contents`]);
        expect(page.contentsTab.pageParams.isGuest).toBe(false);
        expect(optionsLookup).toHaveBeenCalledWith(params.course, false, false);
        expect(fixture.nativeElement.querySelector('core-tabs-outlet').classList.contains('core-tabs-outlet-hidden')).toBe(false);
    });

    it('shows the error and goes back without a course, and still lowers the route depth when destroyed', async () => {
        // With no `courseId` either, `fetchCourse` falls through to the required parameter, which
        // throws.
        delete params.course;
        const showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        // Spied without a replacement, so the real depth counting still runs.
        const increase = vi.spyOn(CoreNavigator.instance, 'increaseRouteDepth');
        const decrease = vi.spyOn(CoreNavigator.instance, 'decreaseRouteDepth');
        const { fixture, page } = await render();

        expect(showError).toHaveBeenCalled();
        expect(CoreNavigator.instance.back).toHaveBeenCalled();
        expect(page.tabs()).toEqual([]);
        expect(page.loaded()).toBe(true);

        fixture.destroy();
        // The depth is raised before the course is looked up, so it must be lowered even after a
        // failed opening. `PAGE_PATH` has no "deep" segment and is therefore its own depth key.
        expect(increase).toHaveBeenCalledWith(PAGE_PATH);
        expect(decrease).toHaveBeenCalledWith(PAGE_PATH);
    });

    // Zero is a real progress and is shown, while a negative value, a missing member or
    // `completionusertracked: false` gives undefined, even with a progress of 40.
    it.each<[string, Partial<CoreCourseRecord>, number | undefined]>([
        ['a progress of 0', { progress: 0 }, 0],
        ['a progress of -1', { progress: -1 }, undefined],
        ['no progress member', {}, undefined],
        ['untracked completion', { progress: 40, completionusertracked: false }, undefined],
    ])('with %s the progress is as the table says', async (_name, fields, expected) => {
        params.course = { ...COURSE, ...fields };
        const { page } = await render();

        expect(page.progress()).toBe(expected);
    });

    it('follows progress events of its own course only', async () => {
        // The record needs a `progress` member from the start, as the page ignores progress events
        // for a course without one.
        params.course = { ...COURSE, progress: 10 };
        const { page } = await render();

        CoreEventBus.trigger(CORE_COURSE_PROGRESS_UPDATED_EVENT, { courseId: 4, progress: 90 }, 's1');
        expect(page.progress()).toBe(10);
        CoreEventBus.trigger(CORE_COURSE_PROGRESS_UPDATED_EVENT, { courseId: 3, progress: 60 }, 's1');
        expect(page.progress()).toBe(60);
    });

    it('selects tabs on request: by name when one has it, else the contents tab at the section', async () => {
        handlers = [handler('participants')];
        const { page } = await render();
        // Drops the navigation made while opening, so the next check covers the event alone.
        navigate.mockClear();

        // A name that matches no tab ends the request; it does not fall back to the contents tab.
        CoreEventBus.trigger(CoreEventBus.SELECT_COURSE_TAB, { name: 'nosuchtab' });
        // The page does not hand back the promise of the selection, so the test waits one timer
        // turn.
        await new Promise((resolve) => setTimeout(resolve));
        expect(navigate).not.toHaveBeenCalled();

        CoreEventBus.trigger(CoreEventBus.SELECT_COURSE_TAB, { name: 'participants' });
        await new Promise((resolve) => setTimeout(resolve));
        expect(page.tabsComponent()?.selected()).toBe(1);

        // Zero passes because the page compares with undefined and null instead of testing for
        // truthiness.
        CoreEventBus.trigger(CoreEventBus.SELECT_COURSE_TAB, { sectionNumber: 0 });
        await new Promise((resolve) => setTimeout(resolve));
        expect(page.contentsTab.pageParams.sectionNumber).toBe(0);
        expect(page.tabsComponent()?.selected()).toBe(0);
    });

    it('keeps the header expanded on option tabs and in full screen', async () => {
        handlers = [handler('participants')];
        const { page } = await render();
        expect(page.headerCollapsible()).toBe(true);

        await page.tabsComponent()?.selectByIndex(1);
        expect(page.headerCollapsible()).toBe(false);

        // Back on the contents tab, full screen is the only thing left that can keep the header
        // from collapsing.
        await page.tabsComponent()?.selectByIndex(0);
        CoreEventBus.trigger(CoreEventBus.FULL_SCREEN_CHANGED, { enabled: true });
        expect(page.headerCollapsible()).toBe(false);
    });

    it.each<[string, boolean, boolean]>([
        ['topics', true, false],
        ['singleactivity', false, true],
    ])('a %s course offers the summary as a button (%s) or as a menu entry (%s)', async (format, button, entry) => {
        params.course = { ...COURSE, format };
        const { fixture } = await render();
        const element: HTMLElement = fixture.nativeElement;

        expect(!!element.querySelector('.core-course-summary-button')).toBe(button);
        expect(!!element.querySelector('core-context-menu-item')).toBe(entry);
    });

    // In the second row the run covers segments 3 and 4, counting the empty one before the leading
    // slash as 0, and both go. In the third only segment 2 goes, and the later "deep" stays. A
    // path without one comes back unchanged.
    it.each([
        ['/main/home/course/3', '/main/home/course/3'],
        ['/main/home/deep/deep/course/3', '/main/home/course/3'],
        ['/main/deep/course/3/deep/course/4', '/main/course/3/deep/course/4'],
    ])('takes the first run of "deep" out of %s', (path, expected) => {
        expect(withoutFirstDeepRun(path)).toBe(expected);
    });

});
