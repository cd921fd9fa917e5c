/*
 * Runs the course services against a faked site and checks both what they return and which web
 * service requests they send. Before each test a fresh fake is installed and a new site is built,
 * and the site lookups are spied on so that the singletons under test reach that site. A test
 * registers replies by web service name, calls the service, then compares the result or the
 * recorded requests. The site switches need no reply, because they are read from the site's
 * config.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConstants } from '../constants';
import { CoreSiteInstance } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { FakeSite } from '../ws/testing-fake-site';
import { CoreUser } from '../user/user';
import { CoreCourses } from './courses';
import { CoreCoursesHelper } from './courses-helper';
import { CoreCoursesDashboard } from './dashboard';

const SITE = CoreConstants.CONFIG.siteUrl;

describe('the user\'s courses on the site', () => {
    let fake: FakeSite;
    let site: CoreSiteInstance;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        fake = new FakeSite(SITE).install();
        // The release matters to the dashboard test: 4.5 passes the 4.0 check, without which the
        // page name would be left out of the request.
        site = new CoreSiteInstance({ id: `site-${Math.random()}`, siteUrl: SITE, token: 'a'.repeat(32),
            info: { userid: 3, release: '4.5 (Build: 1)' } as never, config: { disabledfeatures: '' } });
        // Both lookups are needed: the reads await `getSite`, while the switch checks are
        // synchronous and fall back to `getCurrentSite`.
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue(site);
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(site);
    });
    afterEach(() => {
        vi.unstubAllGlobals();
        vi.restoreAllMocks();
    });

    it('lists the user\'s courses with their categories and fields in two requests, whatever their number', async () => {
        // Ids run from 10 to 39 and `lastaccess` from 0 to 29, so the latest course comes last in
        // the reply: id 39, with 29. Sorting and then slicing to 5 must give ids 39 down to 35.
        const courses = Array.from({ length: 30 }, (_, index) => ({ id: index + 10, fullname: `Course ${30 - index}`, lastaccess: index }));
        // The second reply is built from the comma-separated ids in the request, so each category
        // name shows which id was asked for.
        fake.on('core_enrol_get_users_courses', courses)
            .on('core_course_get_courses_by_field', (args) => ({
                courses: String(args.value).split(',').map((id) => ({ id: Number(id), fullname: 'x', categoryname: `Cat ${id}`, customfields: [] })),
            }))
            .on('core_site_get_config', { settings: [] });

        const list = await CoreCoursesHelper.getUserCoursesWithOptions({ sort: 'lastaccess', slice: 5, loadCategoryNames: true });

        expect(list.map((course) => [course.id, course.categoryname])).toEqual([[39, 'Cat 39'], [38, 'Cat 38'], [37, 'Cat 37'], [36, 'Cat 36'], [35, 'Cat 35']]);
        // The config request is filtered out so that it does not count towards the two. One
        // request per course would show up here as extra names.
        expect(fake.names().filter((name) => name !== 'core_site_get_config')).toEqual(['core_enrol_get_users_courses', 'core_course_get_courses_by_field']);
    });

    it('rejects a course the user is not enrolled in', async () => {
        fake.on('core_enrol_get_users_courses', [{ id: 2, fullname: 'Tides' }]);

        expect((await CoreCourses.getUserCourse(2)).fullname).toBe('Tides');
        // Course 7 is missing from the same list that holds course 2, and `getUserCourse` throws
        // when its search of the list finds nothing.
        await expect(CoreCourses.getUserCourse(7)).rejects.toThrow();
    });

    it('writes a preference with its value and unsets it without one', async () => {
        fake.on('core_user_update_user_preferences', null);

        await CoreUser.updateUserPreference('block_myoverview_hidden_course_2', '1');
        await CoreUser.updateUserPreference('block_myoverview_hidden_course_2');

        expect(fake.requests.map((request) => (request.body.args as { preferences: unknown[] }).preferences)).toEqual([
            [{ type: 'block_myoverview_hidden_course_2', value: '1' }],
            [{ type: 'block_myoverview_hidden_course_2' }],
        ]);
    });

    // The flags follow the order of the calls below: my courses, downloading many, downloading
    // one, searching. Switching off the download of one course sets two flags, since the check for
    // many tests both features.
    it.each<[string, string, boolean[]]>([
        ['nothing disabled', '', [false, false, false, false]],
        ['my courses', 'CoreMainMenuDelegate_CoreCoursesMyCourses', [true, false, false, false]],
        ['one course\'s download: downloading many too', 'NoDelegate_CoreCourseDownload', [false, true, true, false]],
        ['downloading many only', 'NoDelegate_CoreCoursesDownload', [false, true, false, false]],
        ['any download', 'NoDelegate_CoreOffline', [false, true, true, false]],
        ['searching courses', 'CoreCourseOptionsDelegate_CoreCoursesSearch', [false, false, false, true]],
    ])('site switches: %s', (_name, disabled, expected) => {
        site.config = { disabledfeatures: disabled };

        expect([CoreCourses.isMyCoursesDisabledInSite(), CoreCourses.isDownloadCoursesDisabledInSite(),
            CoreCourses.isDownloadCourseDisabledInSite(), CoreCourses.isSearchCoursesDisabledInSite()]).toEqual(expected);
    });

    it('splits dashboard blocks by region, sends the page only from 4.0, and invalidates every page without one', async () => {
        fake.on('core_block_get_dashboard_blocks', { blocks: [
            { instanceid: 1, name: 'myoverview', region: 'content' }, { instanceid: 2, name: 'html', region: 'side-pre' },
        ] });
        const blocks = await CoreCoursesDashboard.getDashboardBlocks(undefined, undefined, '__courses');
        expect([blocks.mainBlocks.map((block) => block.instanceid), blocks.sideBlocks.map((block) => block.instanceid)]).toEqual([[1], [2]]);
        // No user id was given, so the arguments hold no `userid`.
        expect(fake.requests[0].body.args).toEqual({ returncontents: true, mypage: '__courses' });

        const invalidate = vi.spyOn(site, 'invalidateWsCacheForKeyStartingWith').mockResolvedValue();
        await CoreCoursesDashboard.invalidateDashboardBlocks();
        // The default page's key is this bare prefix and "__courses" is appended to it for the
        // other, so one prefix match covers both.
        expect(invalidate).toHaveBeenCalledWith('CoreCoursesDashboard:blocks:');
    });

});
