/*
 * Runs `loadContent` on a bare instance of the page, without rendering it, to check two things:
 * how the page decides that it has content, and which of two overlapping loads wins. The services
 * around it are spied on, so a test only sets the site config, the sections and the module data.
 * `ngOnInit` isn't called, so the load takes its site from the mocked `getRequiredCurrentSite`.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreBlockHelperService } from '@framework/block/block-helper';
import { CoreCourseProvider } from '@framework/course/course';
import { CoreCourseHelperProvider } from '@framework/course/course-helper';
import { CoreCourseSectionRecord } from '@framework/course/types';
import { CoreAlertsService } from '@framework/dialogs/alerts';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSitesProvider } from '@framework/sites/sites';
import { CoreSiteHomeProvider } from '@framework/sitehome/sitehome';
import { CorePromisedValue } from '@framework/tools/promise';
import { CoreSiteHomeIndexPage } from './index.page';

/**
 * Number 1 is the section the page looks for. The double cast allows a record with only the fields
 * these tests need.
 */
const section = (name: string, summary = ''): CoreCourseSectionRecord =>
    ({ id: 1600, section: 1, name, summary, visible: 1, contents: [] }) as unknown as CoreCourseSectionRecord;

describe('the site home page\'s loads', () => {
    let site: CoreSiteInstance;
    let course: CoreCourseProvider;
    let page: CoreSiteHomeIndexPage;

    beforeEach(() => {
        TestBed.configureTestingModule({
            providers: [provideTranslateService(), { provide: ActivatedRoute, useValue: { snapshot: { data: {} } } }],
        });
        site = new CoreSiteInstance({ id: 'site1', siteUrl: 'https://site.example', token: 't', config: { frontpageloggedin: '', numsections: '1' } });
        vi.spyOn(TestBed.inject(CoreSitesProvider), 'getRequiredCurrentSite').mockReturnValue(site);
        vi.spyOn(TestBed.inject(CoreSitesProvider), 'getCurrentSiteHomeId').mockReturnValue(1);
        vi.spyOn(TestBed.inject(CoreBlockHelperService), 'hasCourseBlocks').mockResolvedValue(false);
        // Without a forum, the news item alone doesn't count as content, which the third case
        // below relies on.
        vi.spyOn(TestBed.inject(CoreSiteHomeProvider), 'getNewsForum').mockRejectedValue(new Error('no forum'));
        vi.spyOn(TestBed.inject(CoreAlertsService), 'showError').mockResolvedValue(undefined);
        course = TestBed.inject(CoreCourseProvider);
        vi.spyOn(course, 'logView').mockResolvedValue();
        // The fields of the page call `inject`, which works only inside an injection context.
        page = TestBed.runInInjectionContext(() => new CoreSiteHomeIndexPage());
    });

    afterEach(() => vi.restoreAllMocks());

    it.each([
        ['items to show', '1,2', section('Site'), true],
        ['a section with content', '', section('Around', '<p>News</p>'), true],
        ['only news items without a news forum, and an empty section', '0', section(''), false],
        ['nothing', '', section(''), false],
    ])('decides from what it shows whether there is content: %s', async (_label, frontPage, first, hasContent) => {
        site.config = { frontpageloggedin: frontPage, numsections: '1' };
        vi.spyOn(course, 'getSections').mockResolvedValue([first]);
        // The mock sees the section after the page has passed its name through
        // `siteHomeSectionName`, so the cases that expect false also need an empty name to stay
        // empty.
        vi.spyOn(TestBed.inject(CoreCourseHelperProvider), 'addHandlerDataForModules')
            .mockImplementation(async ([item]) => ({ hasContent: !!item.summary || !!item.name }));

        await page.loadContent();

        expect(page.hasContent()).toBe(hasContent);
    });

    it('keeps the content shown while a refresh runs, and drops an older load that ends after a newer one', async () => {
        site.config = { frontpageloggedin: '1', numsections: '1' };
        // Settled by hand further down, to hold the refresh at its sections while a newer load
        // overtakes it.
        const older = new CorePromisedValue<CoreCourseSectionRecord[]>();
        const sections = vi.spyOn(course, 'getSections').mockResolvedValueOnce([section('First', '<p>1</p>')]);
        vi.spyOn(TestBed.inject(CoreCourseHelperProvider), 'addHandlerDataForModules').mockResolvedValue({ hasContent: true });
        await page.loadContent();
        expect(page.hasContent()).toBe(true);

        // The answers are used in the order of the calls: the held one for the refresh, the
        // 'Newest' one for the load after it.
        sections.mockReturnValueOnce(older.promise).mockResolvedValueOnce([section('Newest', '<p>3</p>')]);
        const refresh = page.loadContent();
        // While the refresh runs: no empty box beside the items.
        expect(page.hasContent()).toBe(true);
        // The refresh must have taken the held answer first. If the next load started earlier, the
        // refresh would stop at its first check and the newest load would get the held promise.
        await vi.waitFor(() => expect(sections).toHaveBeenCalledTimes(2));
        const newest = page.loadContent();
        await vi.waitFor(() => expect(page.section()?.name).toBe('Newest'));
        // The refresh is run 2 and the counter stands at 3, so it returns before writing. Both
        // loads are awaited, so a stale write would show in the expectation.
        older.resolve([section('Stale', '<p>2</p>')]);
        await Promise.all([refresh, newest]);

        expect(page.section()?.name).toBe('Newest');
    });

});
