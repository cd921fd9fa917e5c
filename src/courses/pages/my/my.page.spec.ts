/*
 * Checks which block the my courses page ends up hosting, and whether it offers side blocks, for
 * overlapping loads and for different sites and replies. Unlike a bare object, the component is
 * created through a fixture, so the first detectChanges runs ngOnInit and starts the first load.
 * Replies come from Subjects that the tests fire themselves, which fixes the order in which loads
 * end.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { CoreBlockDelegate } from '@framework/block/block-delegate';
import { CoreCourses } from '@framework/course/courses';
import { CoreCoursesDashboard, CoreCoursesDashboardBlocks } from '@framework/course/dashboard';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreCoursesMyPage } from './my.page';

const block = (instanceid: number, name = 'myoverview'): CoreCoursesDashboardBlocks['mainBlocks'][number] =>
    ({ instanceid, name, visible: true, region: 'content' });

describe('CoreCoursesMyPage', () => {
    let fixture: ComponentFixture<CoreCoursesMyPage>;

    // Must run before the component is created, because the page reads the current site and user
    // id in its field initialisers. Without options the site is available and has release 4.5, so
    // the page takes its 4.0 and later path.
    function setUp(options: { available?: boolean; release?: string } = {}): void {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true }), provideTranslateService({ fallbackLang: 'en' })] });
        const site = new CoreSiteInstance({ id: 'site1', siteUrl: 'https://site.example', token: 't',
            info: { release: options.release ?? '4.5 (Build: 1)' } as never });
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(site);
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue('site1');
        vi.spyOn(CoreSites.instance, 'getCurrentSiteUserId').mockReturnValue(3);
        vi.spyOn(CoreSites.instance, 'loginNavigationFinished').mockReturnValue();
        vi.spyOn(CoreCoursesDashboard.instance, 'isAvailable').mockResolvedValue(options.available ?? true);
        vi.spyOn(CoreCourses.instance, 'logView').mockResolvedValue();
        // The page's logic is under test, not the block it hosts.
        vi.spyOn(CoreBlockDelegate.instance, 'getBlockDisplayData').mockResolvedValue(undefined);
        // Any non-empty list counts as supported, so the side block flag depends only on the reply
        // and the site's version.
        vi.spyOn(CoreBlockDelegate.instance, 'hasSupportedBlock').mockImplementation((blocks) => !!blocks?.length);
    }

    afterEach(() => vi.restoreAllMocks());

    it('writes nothing from a load that ends after a newer one', async () => {
        setUp();
        // One Subject per load, handed out in call order: the first load waits on answers[0], the
        // refresh on answers[1].
        const answers = [new Subject<CoreCoursesDashboardBlocks>(), new Subject<CoreCoursesDashboardBlocks>()];
        let call = 0;
        vi.spyOn(CoreCoursesDashboard.instance, 'getDashboardBlocksObservable').mockImplementation(() => answers[call++]);
        fixture = TestBed.createComponent(CoreCoursesMyPage);
        const page = fixture.componentInstance;
        fixture.detectChanges();
        await vi.waitFor(() => expect(call).toBe(1));

        // A refresh starts while the first load still waits for the site.
        const newer = page.loadContent();
        // A Subject does not replay values, so the newer load has to have made its request before
        // the answer is sent.
        await vi.waitFor(() => expect(call).toBe(2));
        answers[1].next({ mainBlocks: [block(2)], sideBlocks: [block(8, 'html')] });
        await newer;
        answers[0].next({ mainBlocks: [block(1)], sideBlocks: [] });
        // Leaves the older load time to carry on after its answer. Without the pause the assertion
        // could pass before a wrong write had happened, which would show as block 1 and no side
        // blocks.
        await new Promise((resolve) => setTimeout(resolve, 20));

        expect([page.loadedBlock()?.instanceid, page.hasSideBlocks(), page.loaded()]).toEqual([2, true, true]);
    });

    // Each row gives a title, the site options, the reply or error, the expected instance id and
    // the expected side block flag. Id 0 belongs to the fallback block and undefined means no
    // block at all. In the first row the reply is never requested, since the dashboard is
    // unavailable.
    it.each<[string, { available?: boolean; release?: string }, CoreCoursesDashboardBlocks | Error, number | undefined, boolean]>([
        ['no dashboard on the site: the fallback block', { available: false }, { mainBlocks: [], sideBlocks: [] }, 0, false],
        ['a 4.0 site without the block: none (the empty box)', {}, { mainBlocks: [], sideBlocks: [block(5, 'html')] }, undefined, true],
        ['a site before 4.0 without the block: the fallback, no side blocks', { release: '3.11 (Build: 1)' },
            { mainBlocks: [], sideBlocks: [block(5, 'html')] }, 0, false],
        ['a failed request: the fallback block', {}, new Error('offline'), 0, false],
    ])('%s', async (_name, options, reply, expectedBlock, expectedSide) => {
        setUp(options);
        const { CoreAlerts } = await import('@framework/dialogs/alerts');
        vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        vi.spyOn(CoreCoursesDashboard.instance, 'getDashboardBlocksObservable').mockImplementation(() => {
            const subject = new Subject<CoreCoursesDashboardBlocks>();
            // The timer puts the reply after the return of the Subject, so the page can subscribe
            // first; a value sent at once would be lost.
            setTimeout(() => reply instanceof Error ? subject.error(reply) : subject.next(reply));

            return subject;
        });
        fixture = TestBed.createComponent(CoreCoursesMyPage);
        const page = fixture.componentInstance;
        fixture.detectChanges();

        await page.ready();

        expect([page.loadedBlock()?.instanceid, page.hasSideBlocks()]).toEqual([expectedBlock, expectedSide]);
    });

});
