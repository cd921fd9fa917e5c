/*
 * Exercises the drawer's loading, filtering, error handling and scroll wait against mocked block
 * sources. create() sets the inputs and returns the component, and each test then calls
 * loadContent() or focusInitialBlock() itself and reads the blocks signal or the spies. The
 * fixture is shared so that a test can destroy the drawer while a wait is pending.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreBlockDelegate } from '@framework/block/block-delegate';
import { CoreBlockHelper } from '@framework/block/block-helper';
import { CoreBlockRecord } from '@framework/block/types';
import { CoreCoursesDashboard } from '@framework/course/dashboard';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreDomTools } from '@framework/tools/dom';
import { CoreWaitTools } from '@framework/tools/wait';
import { CoreBlockSideBlocksComponent } from './side-blocks.component';

/**
 * Without a content argument the whole contents object is undefined, which is a different case
 * from contents that hold blank markup.
 */
const html = (instanceid: number, content?: string): CoreBlockRecord =>
    ({ instanceid, name: 'html', visible: true, contents: content === undefined ? undefined : { title: '', content } });

describe('CoreBlockSideBlocksComponent', () => {
    let fixture: ComponentFixture<CoreBlockSideBlocksComponent>;

    function create(inputs: Record<string, unknown>): CoreBlockSideBlocksComponent {
        fixture = TestBed.createComponent(CoreBlockSideBlocksComponent);
        for (const [name, value] of Object.entries(inputs)) {
            fixture.componentRef.setInput(name, value);
        }

        return fixture.componentInstance;
    }

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true }), provideTranslateService({ fallbackLang: 'en' })] });
        // The drawer's own logic is under test, not the blocks it hosts.
        vi.spyOn(CoreBlockDelegate.instance, 'getBlockDisplayData').mockResolvedValue(undefined);
    });
    afterEach(() => vi.restoreAllMocks());

    it('lists a course\'s blocks less the blank "html" ones, and the "__courses" side blocks from a dashboard page', async () => {
        // Block 1 has text and stays; block 2 holds just empty markup and spaces, and block 3 has
        // no contents, so both go. Block 4 has no contents either but stays, because the blank
        // check applies to "html" blocks alone.
        vi.spyOn(CoreBlockHelper.instance, 'getCourseBlocks').mockResolvedValue([
            html(1, '<p>Open 8-18</p>'), html(2, '<p> </p><div>&nbsp;</div>'), html(3), { instanceid: 4, name: 'news_items', visible: true },
        ]);
        const dashboard = vi.spyOn(CoreCoursesDashboard.instance, 'getDashboardBlocks')
            .mockResolvedValue({ mainBlocks: [], sideBlocks: [{ instanceid: 9, name: 'tags', visible: true }] });

        const course = create({ contextLevel: 'course', instanceId: 2 });
        await course.loadContent();
        expect(course.blocks().map((block) => block.instanceid)).toEqual([1, 4]);

        // A context level other than "course" takes the dashboard path, where the page name
        // selects the blocks and instanceId is not passed on.
        const courses = create({ contextLevel: 'user', instanceId: 3, myDashboardPage: '__courses' });
        await courses.loadContent();
        expect(courses.blocks().map((block) => block.instanceid)).toEqual([9]);
        expect(dashboard).toHaveBeenCalledWith(undefined, undefined, '__courses');
    });

    it('shows a failed request and ends with no blocks', async () => {
        vi.spyOn(CoreBlockHelper.instance, 'getCourseBlocks').mockRejectedValue(new Error('offline'));
        const showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        const drawer = create({ contextLevel: 'course', instanceId: 2 });

        // Resolves although the request rejects: loadContent() catches the error, shows it and
        // sets an empty list.
        await drawer.loadContent();

        expect([drawer.blocks(), showError.mock.calls.length]).toEqual([[], 1]);
    });

    it('stops waiting for the initial block when the drawer closes', async () => {
        // No block 77 is supplied, so the wait can end only by the abort or by its 10000 ms
        // timeout.
        const drawer = create({ contextLevel: 'course', instanceId: 2, initialBlockInstanceId: 77 });
        const waitUntil = vi.spyOn(CoreWaitTools.instance, 'waitUntil');
        const scroll = vi.spyOn(CoreDomTools.instance, 'scrollToElement');

        const waiting = drawer.focusInitialBlock();
        await Promise.resolve();
        // Destroying the fixture runs the onDestroy callback, which aborts the signal given to
        // waitUntil().
        fixture.destroy();
        // Settles whether the aborted wait returns false or rejects, since focusInitialBlock()
        // handles both.
        await waiting;

        expect(waitUntil.mock.calls[0][1]?.signal?.aborted).toBe(true);
        expect(scroll).not.toHaveBeenCalled();
    });

});
