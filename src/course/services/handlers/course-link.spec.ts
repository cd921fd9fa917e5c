/*
 * Checks which links the course link handler answers and where each one leads. A helper plays the
 * delegate's part by testing the pattern first and then asking for actions; the tests run the
 * action they get and look at which stubbed navigation call received it. Loading modal, site
 * lookup and destinations are replaced by spies, so nothing really navigates.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreCourseLinkHandlerService } from './course-link';

const SITE = 'https://school.test';

/** The actions the handler gives a URL, as the delegate would call it. */
function actionsFor(url: string): ReturnType<CoreCourseLinkHandlerService['getActions']> {
    const handler = new CoreCourseLinkHandlerService();
    // An empty result can thus come from the pattern or from `getActions` itself.
    if (!handler.pattern.test(url)) {
        return [];
    }

    // The search parameters leave out the fragment, so "#section-0" reaches the handler only
    // through the full URL.
    return handler.getActions(['s1'], url, Object.fromEntries(new URL(url).searchParams.entries()));
}

describe('CoreCourseLinkHandlerService', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        // The handler waits for this modal's `dismiss` before its action resolves, so the stub has
        // to offer one.
        vi.spyOn(CoreLoadings.instance, 'show').mockResolvedValue({ dismiss: vi.fn().mockResolvedValue(undefined), updateText: vi.fn() });
        // Makes course 1 the site home: the same kind of address opens the home for id 1 and a
        // course for id 3.
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue({ getSiteHomeId: () => 1 } as unknown as CoreSiteInstance);
    });

    afterEach(() => vi.restoreAllMocks());

    // The expected value is the kind of destination followed by its arguments. Section 0 must
    // arrive as a number of its own and not be dropped as if no section were named.
    it.each<[string, string, unknown[]]>([
        ['a course', `${SITE}/course/view.php?id=3`, ['course', 3, {}]],
        ['a course at a section', `${SITE}/course/view.php?id=3&section=2`, ['course', 3, { sectionNumber: 2 }]],
        ['a course at a section of its fragment', `${SITE}/course/view.php?id=3#section-0`, ['course', 3, { sectionNumber: 0 }]],
        ['a module', `${SITE}/mod/forum/view.php?id=301`, ['module', 301]],
        ['an enrolment page', `${SITE}/enrol/index.php?id=7`, ['summary', 7]],
        ['the site home', `${SITE}/course/view.php?id=1`, ['home']],
    ])('opens %s', async (_name, url, expected) => {
        const course = vi.spyOn(CoreCourseHelper.instance, 'getAndOpenCourse').mockResolvedValue();
        const module = vi.spyOn(CoreCourseHelper.instance, 'navigateToModule').mockResolvedValue();
        vi.spyOn(CoreCourseHelper.instance, 'getCourse').mockResolvedValue({ course: { id: 7, fullname: 'Open' }, enrolled: false });
        const summary = vi.spyOn(CoreCourseHelper.instance, 'openCourseSummary').mockResolvedValue();
        const home = vi.spyOn(CoreNavigator.instance, 'navigateToSiteHome').mockResolvedValue(true);

        const actions = actionsFor(url);
        expect(actions).toHaveLength(1);
        await actions[0].action('s1');

        const [kind, ...args] = expected;
        // For the other kinds the expected list is empty, which also proves that a link opens no
        // second destination.
        expect(course.mock.calls).toEqual(kind === 'course' ? [[...args, 's1']] : []);
        expect(module.mock.calls).toEqual(kind === 'module' ? [[args[0], { siteId: 's1' }]] : []);
        expect(summary.mock.calls.map(([record]) => record.id)).toEqual(kind === 'summary' ? [7] : []);
        expect(home).toHaveBeenCalledTimes(kind === 'home' ? 1 : 0);
    });

    // The first two match the pattern but their id converts to NaN, so `getActions` returns
    // nothing. The last two already fail the pattern.
    it.each([
        `${SITE}/course/view.php`,
        `${SITE}/course/view.php?id=abc`,
        `${SITE}/course/index.php?id=3`,
        `${SITE}/mod/forum/discuss.php?d=3`,
    ])('has nothing for %s', (url) => {
        expect(actionsFor(url)).toEqual([]);
    });

    it('shows the failure of an action and closes its loading modal', async () => {
        vi.spyOn(CoreCourseHelper.instance, 'getAndOpenCourse').mockRejectedValue(new Error('Course not found.'));
        const showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);

        // The action resolves although the course fails to open, because the handler catches the
        // error and shows it.
        await actionsFor(`${SITE}/course/view.php?id=99`)[0].action('s1');

        expect(showError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Course not found.' }), expect.anything());
        // The spy recorded what `show` returned; awaiting it gives the very modal the handler had
        // to dismiss.
        expect((await vi.mocked(CoreLoadings.instance.show).mock.results[0].value).dismiss).toHaveBeenCalled();
    });

});
