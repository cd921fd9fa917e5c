/*
 * Checks how the navigator passes values between pages and turns site paths into router addresses.
 * The parameter tests go through the real Angular router on a small route tree, or hand `params`
 * straight to the reader. The path tests replace the current path with a fixed string, so they
 * need no matching route. The site-path tests first put the router on a real page, then mock
 * `navigate` and compare the address and options it would have received. That order matters,
 * because the page reached before mocking decides which tab counts as current.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { MockInstance } from 'vitest';
import { CoreError } from '../errors/errors';
import { CoreScreenService } from '../platform/screen';
import { CORE_MAIN_MENU_TAB_DATA, CoreNavigator, CoreNavigatorService } from './navigator';

@Component({ selector: 'core-test-page', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class TestPage {}

/**
 * A second page class, separate from the other, so that a lookup by `pageComponent` can both
 * succeed and fail on the same route.
 */
@Component({ selector: 'core-test-course-page', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class TestCoursePage {}

/**
 * Only `home` carries the tab data, so `/main/home/course/5` lies in a tab while `/main/course/5`
 * shows the same component outside one. Some addresses expected further down, such as
 * `/main/home/settings`, have no route here; that works because `navigate` is mocked where they
 * occur.
 */
const ROUTES = [
    {
        path: 'main',
        children: [
            { path: '', component: TestPage },
            // A shared page straight under "/main", outside any tab (opened by its address).
            { path: 'course/:courseId', component: TestCoursePage },
            {
                path: 'home',
                data: { [CORE_MAIN_MENU_TAB_DATA]: 'home' },
                children: [
                    { path: '', component: TestPage },
                    { path: 'course/:courseId', component: TestCoursePage },
                    { path: 'course/:courseId/contents', component: TestPage },
                ],
            },
        ],
    },
    { path: 'login', component: TestPage },
];

describe('CoreNavigator', () => {

    let navigator: CoreNavigatorService;

    beforeEach(() => {
        // The routes are provided before the navigator is fetched: TestBed refuses further
        // configuration once something has been injected.
        TestBed.configureTestingModule({ providers: [provideRouter(ROUTES)] });
        navigator = CoreNavigator.instance;
    });

    describe('navigation parameters', () => {

        it('hands records, numbers and booleans to the next page in their own types', async () => {
            const course = { id: 5, fullname: 'Rivers' };
            await navigator.navigate('/main/home/course/5', { params: { course, sectionNumber: 2, isGuest: false, tab: 'notes' } });

            expect(navigator.getCurrentPath()).toBe('/main/home/course/5');
            // `toBe` compares identity: the page receives the very same object, not a copy rebuilt
            // from the address.
            expect(navigator.getRouteParam('course')).toBe(course);
            expect(navigator.getRouteParam('sectionNumber')).toBe(2);
            expect(navigator.getRouteBooleanParam('isGuest')).toBe(false);
            expect(navigator.getRouteParam('tab')).toBe('notes');
            // This one was not among the params: it is the `:courseId` segment of the path, text
            // "5" read as a number.
            expect(navigator.getRouteNumberParam('courseId')).toBe(5);
            expect(navigator.getCurrentRoute({ pageComponent: TestCoursePage })).toBe(navigator.getCurrentRoute());
            expect(navigator.getCurrentRoute({ pageComponent: TestPage })).toBeNull();
        });

        it('after a reload finds the plain values in the address and no records', async () => {
            // The address of a page opened before the reload: the store that held its records is gone.
            await TestBed.inject(Router).navigateByUrl('/main/home/course/5?sectionNumber=2&isGuest=false&navParams=old-1');

            expect(navigator.getRouteParam('course')).toBeUndefined();
            expect(navigator.getRouteNumberParam('sectionNumber')).toBe(2);
            expect(navigator.getRouteBooleanParam('isGuest')).toBe(false);
            // Read as a whole, the query values stay text, unlike with the typed getters above,
            // and `navParams` is left out of the result.
            expect(navigator.getRouteQueryParams(navigator.getCurrentRoute())).toEqual({ sectionNumber: '2', isGuest: 'false' });
        });

        it('resolves paths relative to the current page', async () => {
            await navigator.navigate('/main/home/course/5/contents');
            // One `../` removes one URL segment, not one route: `course/:courseId/contents` is a
            // single route of three segments, yet the result is `course/5` and not `home`.
            await navigator.navigate('../', { params: { sectionId: 8 } });

            expect(navigator.getCurrentPath()).toBe('/main/home/course/5');
            expect(navigator.getRouteNumberParam('sectionId')).toBe(8);
        });

        // The texts "0" and "false" are the cases to watch, since a plain truthiness test would
        // read both as true. Absent must stay undefined, distinct from false.
        it.each([
            ['absent', {}, undefined],
            ['"0"', { flag: '0' }, false],
            ['"false"', { flag: 'false' }, false],
            ['"1"', { flag: '1' }, true],
            ['"true"', { flag: 'true' }, true],
            ['false', { flag: false }, false],
            ['true', { flag: true }, true],
        ])('reads a boolean parameter given as %s', (_label, params, expected) => {
            expect(navigator.getRouteBooleanParam('flag', { params })).toBe(expected);
        });

        it('leaves the default to the caller when a boolean parameter is absent', () => {
            // `??` replaces only undefined or null, so an explicit false would survive. This
            // relies on the getter not turning an absent value into false.
            const openModule = navigator.getRouteBooleanParam('openModule', { params: {} }) ?? true;

            expect(openModule).toBe(true);
        });

        // The empty text must give undefined although `Number('')` is 0, while "0" is a real value
        // and must come back as 0.
        it.each([
            [{ n: '12' }, 12],
            [{ n: 12 }, 12],
            [{ n: '0' }, 0],
            [{ n: 'abc' }, undefined],
            [{ n: '' }, undefined],
            [{}, undefined],
        ])('reads %j as the number %s', (params, expected) => {
            expect(navigator.getRouteNumberParam('n', { params })).toBe(expected);
        });

        it('throws a CoreError when a required parameter is missing', async () => {
            // Opened without params, so `course` and `userId` are absent, while `courseId` is
            // still supplied by the path.
            await navigator.navigate('/main/home/course/5');

            expect(() => navigator.getRequiredRouteParam('course')).toThrow(CoreError);
            expect(() => navigator.getRequiredRouteNumberParam('userId')).toThrow(CoreError);
            expect(navigator.getRequiredRouteNumberParam('courseId')).toBe(5);
        });

    });

    describe('paths', () => {

        it.each([
            ['/main/home/**', '/main/home/course/5', true],
            ['**/settings/**', '/main/more/settings/general', true],
            ['**/settings/**', '/main/more/settings', false],
            ['/main/*/course/**', '/main/home/course/5/contents', true],
            ['/main/*/course/**', '/main/home/deep/course/5', false],
            ['main/home', '/main/home', true],
            ['/main/home', '/main/home/course', false],
        ])('matches pattern %s against %s in the tablet layout: %s', (pattern, path, expected) => {
            vi.spyOn(navigator, 'getCurrentPath').mockReturnValue(path);
            vi.spyOn(TestBed.inject(CoreScreenService), 'isTablet', 'get').mockReturnValue(true);

            expect(navigator.isCurrentPathInTablet(pattern)).toBe(expected);
        });

        it('never matches in the phone layout', () => {
            vi.spyOn(navigator, 'getCurrentPath').mockReturnValue('/main/home');
            vi.spyOn(TestBed.inject(CoreScreenService), 'isTablet', 'get').mockReturnValue(false);

            // `**` puts no limit on the path, so the false here comes from the layout alone.
            expect(navigator.isCurrentPathInTablet('**')).toBe(false);
        });

        // One `../` is given per segment after the parent: `contents/mod/3` gives three. The empty
        // string covers two cases, being on the parent already and the parent not being in the
        // path, so callers cannot tell them apart by it.
        it.each([
            ['/main/home/course/5/contents', 'course/5', '../'],
            ['/main/home/course/5/contents/mod/3', '/course/5/', '../../../'],
            ['/main/home/course/5', 'course/5', ''],
            ['/main/home/settings', 'course/5', ''],
        ])('from %s the parent %s is at "%s"', (current, parent, expected) => {
            vi.spyOn(navigator, 'getCurrentPath').mockReturnValue(current);

            expect(navigator.getRelativePathToParent(parent)).toBe(expected);
        });

    });

    describe('site paths', () => {

        let navigate: MockInstance<CoreNavigatorService['navigate']>;
        let sites: { getCurrentSiteId: () => string; loadSite: ReturnType<typeof vi.fn> };

        beforeEach(async () => {
            // Must run before `navigate` is mocked below; it makes `home` the current tab for the
            // tests that do not move elsewhere.
            await TestBed.inject(Router).navigateByUrl('/main/home/course/5');
            navigate = vi.spyOn(navigator, 'navigate').mockResolvedValue(true);
            sites = { getCurrentSiteId: () => 'site-a', loadSite: vi.fn().mockResolvedValue(true) };
            vi.spyOn(navigator as unknown as { getSites: () => Promise<unknown> }, 'getSites').mockResolvedValue(sites);
        });

        // With `home` as the current tab, `settings` goes under it, with or without a leading
        // slash. Turning `preferCurrentTab` off puts the path straight under `/main`, and that
        // option is not passed on to `navigate`. A path that is itself the tab is not nested, so
        // no `/main/home/home` results.
        it.each([
            ['settings', {}, '/main/home/settings'],
            ['/tag/index', {}, '/main/home/tag/index'],
            ['/course/7/summary', { preferCurrentTab: false }, '/main/course/7/summary'],
            ['home', {}, '/main/home'],
        ])('opens %s with %j at %s', async (path, options, expected) => {
            await navigator.navigateToSitePath(path, { ...options, params: { a: 1 } });

            expect(navigate).toHaveBeenCalledWith(expected, { params: { a: 1 } });
        });

        it.each([
            ['a tab', '/main/home/course/5', '/main/home/mod_page/5/9'],
            ['no tab', '/main/course/5', '/main/mod_page/5/9'],
        ])('from a page in %s (%s) opens a shared page at %s', async (_label, current, expected) => {
            // A page opened by its address straight under "/main": its first segment is not a tab to open in.
            await TestBed.inject(Router).navigateByUrl(current);
            await navigator.navigateToSitePath('mod_page/5/9');

            expect(navigate).toHaveBeenCalledWith(expected, {});
        });

        it('opens a path already open once more on top of itself', async () => {
            // Counts `course/7` as open once, so the next address gets a `deep` segment that keeps
            // it distinct from the open one. Lowering the count again brings back the plain
            // address.
            navigator.increaseRouteDepth('/main/home/course/7');
            await navigator.navigateToSitePath('course/7');
            navigator.decreaseRouteDepth('/main/home/course/7');
            await navigator.navigateToSitePath('course/7');

            expect(navigate.mock.calls.map((call) => call[0])).toEqual(['/main/home/deep/course/7', '/main/home/course/7']);
        });

        it('loads another site first, and opens nothing when it cannot be loaded', async () => {
            await navigator.navigateToSitePath('/user/profile', { siteId: 'site-b', params: { userId: 3 } });

            expect(sites.loadSite).toHaveBeenCalledWith('site-b', {
                redirectPath: '/user/profile',
                redirectOptions: { params: { userId: 3 } },
            });
            // The path goes directly under `/main` although `home` was the current tab, and the
            // history is reset because the site changed.
            expect(navigate).toHaveBeenCalledWith('/main/user/profile', { params: { userId: 3 }, reset: true });

            // Forgets the call made by the first half, which would otherwise fail the last check;
            // the mocked result is kept.
            navigate.mockClear();
            sites.loadSite.mockResolvedValue(false);

            await expect(navigator.navigateToSitePath('/user/profile', { siteId: 'site-c' })).resolves.toBe(false);
            expect(navigate).not.toHaveBeenCalled();
        });

        it('opens the home of the current site with a history reset', async () => {
            // `site-a` is already the current site, so naming it must not load it again.
            // `redirectPath` travels as an ordinary parameter of `/main` and does not alter the
            // address.
            await navigator.navigateToSiteHome({ siteId: 'site-a', preferCurrentTab: false, params: { redirectPath: 'settings' } });

            expect(sites.loadSite).not.toHaveBeenCalled();
            expect(navigate).toHaveBeenCalledWith('/main', { params: { redirectPath: 'settings' }, reset: true });
        });

    });

});
