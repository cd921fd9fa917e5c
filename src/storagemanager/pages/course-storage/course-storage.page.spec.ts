/*
 * Checks how the storage page adds up sizes, when it marks a course as not downloaded, and how it
 * deletes modules. Each test works on one page instance whose course and sections are set by hand,
 * with the framework services behind it replaced by spies. Stored sizes come from a small table,
 * sometimes through timers, so that queries end in a chosen order. The expectations then read the
 * totals and flags that the page wrote into those same section objects.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { ActivatedRoute } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { DownloadStatus } from '@framework/constants';
import { CoreCourseHelperProvider } from '@framework/course/course-helper';
import { CoreCourseDownloadStatusHelperService } from '@framework/course/download-status-helper';
import { CoreCourseModulePrefetchDelegateService } from '@framework/course/module-prefetch-delegate';
import { CoreCourseModuleRecord, CoreCourseSectionRecord } from '@framework/course/types';
import { CoreAlertsService } from '@framework/dialogs/alerts';
import { CoreLoadingsService } from '@framework/dialogs/loadings';
import { CoreSitesProvider } from '@framework/sites/sites';
import { AddonStorageManagerCourseStoragePage, AddonStorageManagerModule, AddonStorageManagerSection } from './course-storage.page';

/**
 * The section argument must be the id of the section directly holding the module, because the page
 * finds a module's outermost section through that id.
 */
const module = (id: number, section: number): CoreCourseModuleRecord => ({
    id, section, course: 9, instance: id, name: `Module ${id}`, modname: 'resource', modplural: 'Files', visible: 1,
});

/** Two sections; the second holds a subsection. */
function course(): CoreCourseSectionRecord[] {
    return [
        { id: 1, section: 0, course: 9, name: 'General', summary: '', visible: 1, contents: [module(11, 1), module(12, 1)] },
        {
            id: 2, section: 1, course: 9, name: 'Pages', summary: '', visible: 1, contents: [
                module(21, 2),
                { id: 3, section: 2, course: 9, name: 'Nested', summary: '', visible: 1, contents: [module(31, 3)] },
            ],
        },
    ];
}

/**
 * The digits do not overlap, so a module that is missed or counted twice shows in a sum: 100 + 20
 * for General, 400 for Nested, 3000 + 400 for Pages, 3520 for the course.
 */
const SIZES: Record<number, number> = { 11: 100, 12: 20, 21: 3000, 31: 400 };

describe('AddonStorageManagerCourseStoragePage', () => {

    let page: AddonStorageManagerCourseStoragePage;
    // Kept at this level because the tests check both that the course status was stored and that
    // it was left alone.
    let storeCourseStatus: MockInstance<CoreCourseDownloadStatusHelperService['setCourseStatus']>;

    beforeEach(() => {
        TestBed.configureTestingModule({
            providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: ActivatedRoute, useValue: {} }],
        });
        vi.spyOn(TestBed.inject(CoreSitesProvider), 'getCurrentSiteId').mockReturnValue('site1');
        // Statuses are fixed, so the status step of a size update ends without a real query and
        // only sizes differ between tests.
        vi.spyOn(TestBed.inject(CoreCourseHelperProvider), 'calculateSectionStatus').mockResolvedValue(DownloadStatus.DOWNLOADED);
        vi.spyOn(TestBed.inject(CoreCourseModulePrefetchDelegateService), 'getModuleStatus').mockResolvedValue(DownloadStatus.DOWNLOADED);
        storeCourseStatus = vi.spyOn(TestBed.inject(CoreCourseDownloadStatusHelperService), 'setCourseStatus').mockResolvedValue();
        page = TestBed.createComponent(AddonStorageManagerCourseStoragePage).componentInstance;
        page.courseId = 9;
        // The page needs its own formatted copies: they start with zero sizes and carry the flags
        // that the tests read back.
        page.sections = course().map((section) => page.formatSection(section));
    });

    // Puts the real methods back, so that a failing stub from one test does not reach the next.
    afterEach(() => vi.restoreAllMocks());

    /** Stored sizes that arrive after the given delays (ms), by module. */
    function storedSizes(delays: Record<number, number> = {}): void {
        // The answer comes through a timer even without a delay, so it is never there within the
        // same turn; a module missing from the table counts as 0.
        vi.spyOn(TestBed.inject(CoreCourseModulePrefetchDelegateService), 'getModuleStoredSize').mockImplementation((item) =>
            new Promise((resolve) => setTimeout(() => resolve(SIZES[item.id] ?? 0), delays[item.id] ?? 0)));
    }

    it('sums modules and nested sections bottom-up, also when two updates overlap', async () => {
        storedSizes({ 21: 30, 31: 10 });
        const [general, pages] = page.sections;

        // A status event sizes the second section while the first update still runs.
        const first = page.updateSizes(page.sections, general.id);
        // Started without waiting for the first. Run side by side, this update would find modules
        // 21 and 31 already being sized, skip them and sum Pages with their old size of 0.
        const second = page.updateSizes([pages]);
        await Promise.all([first, second]);

        const nested = pages.contents[1] as AddonStorageManagerSection;
        expect([general.totalSize, nested.totalSize, pages.totalSize]).toEqual([120, 400, 3400]);
        // The second update was given only Pages, yet the total still holds the 120 of General,
        // since it is added over all the page's sections.
        expect(page.totalSize).toBe(3520);
        expect(page.calculatingSize).toBe(false);
        expect([general, pages, nested].map((section) => section.calculatingSize)).toEqual([false, false, false]);
        // Files are stored: the course is never marked as holding nothing.
        expect(storeCourseStatus).not.toHaveBeenCalled();
    });

    it('marks the course as not downloaded when nothing is stored, and not after a failed size query', async () => {
        vi.spyOn(TestBed.inject(CoreCourseModulePrefetchDelegateService), 'getModuleStoredSize').mockResolvedValue(0);
        await page.updateSizes(page.sections);
        expect(storeCourseStatus).toHaveBeenCalledWith(9, DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED);

        // Forgets the recorded calls but keeps the stub, so the last check sees only what the
        // failing update does.
        storeCourseStatus.mockClear();
        // The total is 0 here too, so only the noted failure keeps the course from being marked.
        vi.spyOn(TestBed.inject(CoreCourseModulePrefetchDelegateService), 'getModuleStoredSize').mockRejectedValue(new Error('disk'));
        await expect(page.updateSizes(page.sections)).rejects.toThrow('disk');
        expect(storeCourseStatus).not.toHaveBeenCalled();
        // The failed query leaves no module marked as being sized.
        const modules = page.sections.flatMap((section) => section.contents).filter((item) => page.isModule(item)) as AddonStorageManagerModule[];
        expect(modules.some((item) => item.calculatingSize)).toBe(false);
    });

    it('waits for every removal when one fails, shows that failure once, and sizes every section touched', async () => {
        storedSizes();
        await page.updateSizes(page.sections);
        const nested = page.sections[1].contents[1] as AddonStorageManagerSection;
        // Three modules in three sections but under only two outermost ones: 31 belongs to Nested,
        // which is sized as part of Pages.
        const modules = [page.sections[0].contents[0], page.sections[1].contents[0], nested.contents[0]] as AddonStorageManagerModule[];
        const ended: number[] = [];
        // Module 11 fails at once while 21 and 31 need 20 ms more, so waiting only for the first
        // failure would end too early.
        vi.spyOn(TestBed.inject(CoreCourseHelperProvider), 'removeModuleStoredData').mockImplementation((item) => item.id === 11
            ? Promise.reject(new Error('locked'))
            : new Promise((resolve) => setTimeout(() => {
                ended.push(item.id);
                resolve();
            }, 20)));
        const dismissed: number[][] = [];
        vi.spyOn(TestBed.inject(CoreLoadingsService), 'show').mockResolvedValue({
            dismiss: async () => {
                // Copies the list as it stands at this moment; keeping the array itself would also
                // show removals that ended after the modal closed.
                dismissed.push([...ended]);
            },
            updateText: () => undefined,
        });
        const showError = vi.spyOn(TestBed.inject(CoreAlertsService), 'showError').mockResolvedValue(undefined);
        // Storage as it is after the deletion: 21 and 31 are gone, while 11 keeps its 100 because
        // its removal failed.
        vi.spyOn(TestBed.inject(CoreCourseModulePrefetchDelegateService), 'getModuleStoredSize')
            .mockImplementation(async (item) => [21, 31].includes(item.id) ? 0 : SIZES[item.id]);

        const result = await page.deleteModules(modules);

        expect(result).toBe(false);
        // The modal closed only once the other removals had ended.
        expect(dismissed).toEqual([[21, 31]]);
        expect(showError).toHaveBeenCalledTimes(1);
        expect(showError.mock.calls[0][0]).toEqual(new Error('locked'));
        // General is sized again although its removal failed and stays at 100 + 20, Pages drops to
        // 0, and the course keeps 120.
        expect([page.sections[0].totalSize, page.sections[1].totalSize, page.totalSize]).toEqual([120, 0, 120]);
    });

});
