/*
 * Checks how the dashboard page settles its block list and flags when the dashboard is switched
 * off, when loads overlap and when the request fails. The page object is made without its
 * template, so ngOnInit does not run and the tests start the loads themselves through loadContent.
 * Spies replace the provider methods before the page is made, which leaves the order and outcome
 * of the answers to each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreBlockDelegateService } from '@framework/block/block-delegate';
import { CoreBlockRecord } from '@framework/block/types';
import { CoreAlertsService } from '@framework/dialogs/alerts';
import { CoreCoursesDashboardBlocks, CoreCoursesDashboardProvider } from '@framework/course/dashboard';
import { CoreCoursesProvider } from '@framework/course/courses';
import { CoreSitesProvider } from '@framework/sites/sites';
import { CorePromisedValue } from '@framework/tools/promise';
import { CoreCoursesDashboardPage } from './dashboard.page';

/**
 * The instance id is just the length of the name, so 'html' gets 4 and 'timeline' gets 8; no
 * assertion here reads it.
 */
const block = (name: string, region = 'content'): CoreBlockRecord => ({ instanceid: name.length, name, region, visible: true });

describe('the dashboard page\'s loads', () => {
    let dashboard: CoreCoursesDashboardProvider;
    let page: CoreCoursesDashboardPage;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        dashboard = TestBed.inject(CoreCoursesDashboardProvider);
        vi.spyOn(dashboard, 'isAvailable').mockResolvedValue(true);
        vi.spyOn(TestBed.inject(CoreSitesProvider), 'getCurrentSiteUserId').mockReturnValue(3);
        vi.spyOn(TestBed.inject(CoreCoursesProvider), 'logView').mockResolvedValue();
        // Only the name 'unknown' counts as unsupported, which lets a test offer a main list with
        // nothing the page can show.
        vi.spyOn(TestBed.inject(CoreBlockDelegateService), 'isBlockSupported').mockImplementation((name) => name !== 'unknown');
        vi.spyOn(TestBed.inject(CoreAlertsService), 'showError').mockResolvedValue(undefined);
        // The constructor calls inject, so a plain new needs an injection context around it.
        page = TestBed.runInInjectionContext(() => new CoreCoursesDashboardPage());
    });

    afterEach(() => vi.restoreAllMocks());

    it('shows the empty box, not a blank page, when a refresh finds the dashboard switched off', async () => {
        const disabled = vi.spyOn(dashboard, 'isDisabled').mockResolvedValue(false);
        vi.spyOn(dashboard, 'getDashboardBlocks').mockResolvedValue({ mainBlocks: [block('timeline')], sideBlocks: [block('html', 'side-pre')] });
        await page.loadContent();
        expect([page.hasMainBlocks(), page.hasSideBlocks()]).toEqual([true, true]);

        // The same page object goes on to a second load, so the blocks and both flags set by the
        // first have to be cleared, not merely left at their defaults.
        disabled.mockResolvedValue(true);
        await page.loadContent();

        expect([page.blocks(), page.hasMainBlocks(), page.hasSideBlocks(), page.loaded()]).toEqual([[], false, false, true]);
    });

    it('keeps the answer of the newest load when an older one ends after it', async () => {
        vi.spyOn(dashboard, 'isDisabled').mockResolvedValue(false);
        const older = new CorePromisedValue<CoreCoursesDashboardBlocks>();
        vi.spyOn(dashboard, 'getDashboardBlocks')
            .mockReturnValueOnce(older.promise)
            .mockResolvedValueOnce({ mainBlocks: [block('myoverview')], sideBlocks: [] });

        const first = page.loadContent();
        // loadContent awaits two checks before it asks for blocks. If the second load started
        // sooner, the first would stop at its run check and the second would take the pending
        // promise meant for the first.
        await vi.waitFor(() => expect(dashboard.getDashboardBlocks).toHaveBeenCalledTimes(1));
        await page.loadContent();
        // If this late answer were written, the name would be 'unknown' and the flags false and
        // true, the reverse of what is expected below.
        older.resolve({ mainBlocks: [block('unknown')], sideBlocks: [block('html', 'side-pre')] });
        await first;

        expect(page.blocks().map((item) => item.name)).toEqual(['myoverview']);
        expect([page.hasMainBlocks(), page.hasSideBlocks()]).toEqual([true, false]);
    });

    it('hosts the course overview and the timeline when the list fails, and shows the empty box for blocks it cannot show', async () => {
        vi.spyOn(dashboard, 'isDisabled').mockResolvedValue(false);
        vi.spyOn(dashboard, 'getDashboardBlocks').mockRejectedValueOnce(new Error('offline'))
            .mockResolvedValueOnce({ mainBlocks: [block('unknown')], sideBlocks: [block('html', 'side-pre')] });

        await page.loadContent();
        expect(page.blocks().map((item) => item.name)).toEqual(['myoverview', 'timeline']);
        expect(page.hasMainBlocks()).toBe(true);

        await page.loadContent();
        // A list of blocks the app cannot show: the empty box, beside the side blocks button.
        expect([page.hasMainBlocks(), page.hasSideBlocks()]).toEqual([false, true]);
    });

});
