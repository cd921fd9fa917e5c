/*
 * Checks the feed parser against unwanted markup, and the area page's handling of parameters and
 * paging. The parser runs for real, while the page tests replace the request, the content parsing
 * and the alert with spies. The page is created without a template and driven by calling its
 * methods directly, so its signals can be read after each step.
 */
import { TestBed } from '@angular/core/testing';
import { convertToParamMap, ActivatedRoute } from '@angular/router';
import { NEVER } from 'rxjs';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreTag } from '@framework/tag/tag';
import { CoreTagAreaDelegate } from '@framework/tag/area-delegate';
import { CoreTagIndexAreaPage } from '../pages/index-area/index-area.page';
import { parseTagFeed } from './feed-parser';

/**
 * Of the four items only the second has an http(s) link. The others carry a javascript:, a
 * relative and a data: address, and must vanish entirely.
 */
const HOSTILE = `<ul class="tag_feed">
  <li><img src="javascript:alert(1)"><div class="media-body"><a href="javascript:alert(1)">Script link</a></div></li>
  <li><img src="https://site.test/theme/image.php/x/mod_page/1/monologo" onerror="alert(1)">
      <div class="media-body"><a href="https://site.test/mod/page/view.php?id=3" onclick="steal()"><b>Page</b> <script>x()</script>one</a>
      <div class="muted"><img src=x onerror=alert(1)>In <i>Course</i></div><style>body{display:none}</style></div></li>
  <li><a href="/relative/only">Relative</a></li>
  <li><a href="data:text/html,<script>alert(1)</script>">Data</a></li>
</ul>`;

describe('tag areas', () => {

    beforeEach(() => {
        // NEVER keeps the constructor's subscription silent, so the parameters arrive only when a
        // test calls onParamsChanged.
        TestBed.configureTestingModule({ providers: [{ provide: ActivatedRoute, useValue: { queryParams: NEVER, snapshot: { paramMap: convertToParamMap({}) } } }] });
    });

    // The spies sit on shared instances and would otherwise carry over into later tests.
    afterEach(() => vi.restoreAllMocks());

    // The script's text survives as plain text, giving "Page x()one", because textContent includes
    // it. The image inside the muted line has no text and leaves just "In Course". The first image
    // of the item is the one kept, as iconUrl, as avatarUrl or not at all.
    it.each([
        ['icon', { iconUrl: 'https://site.test/theme/image.php/x/mod_page/1/monologo', branded: false }],
        ['avatar', { avatarUrl: 'https://site.test/theme/image.php/x/mod_page/1/monologo', fullname: 'Page x()one' }],
        ['none', {}],
    ] as const)('keeps only texts and http(s) links of hostile HTML (%s area)', (kind, image) => {
        const items = parseTagFeed(HOSTILE, kind);

        expect(items).toEqual([{ url: 'https://site.test/mod/page/view.php?id=3', heading: 'Page x()one', details: ['In Course'], ...image }]);
    });

    describe('index-area page', () => {

        let getIndex: ReturnType<typeof vi.spyOn>;
        let showError: ReturnType<typeof vi.spyOn>;
        let areaPage: CoreTagIndexAreaPage;

        beforeEach(() => {
            getIndex = vi.spyOn(CoreTag.instance, 'getTagIndexPerArea');
            showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
            // Stands in for real parsing: "x,y" becomes two items, and empty content none, which
            // the page treats as an unsupported area.
            vi.spyOn(CoreTagAreaDelegate.instance, 'parseContent').mockImplementation(async (_c, _t, content) => content ? content.split(',') : []);
            vi.spyOn(CoreTagAreaDelegate.instance, 'getComponent').mockResolvedValue(undefined);
            // The constructor calls inject(), so it needs an injection context. A new page per
            // test starts from the default signals.
            areaPage = TestBed.runInInjectionContext(() => new CoreTagIndexAreaPage());
        });

        // An answer with one area, where "more" decides whether there is a next page URL and so
        // the value of canLoadMore.
        const area = (content: string, more: boolean): unknown => [{ tagid: 1, ta: 2, component: 'core', itemtype: 'course_modules', content,
            nextpageurl: more ? 'https://site.test/tag/index.php?page=1' : undefined }];

        // The number is the count of requests expected. Only the first case is complete enough to
        // need none; the second has items but no loaded page, so "old" is replaced.
        it.each([
            ['a full first page from the opener: no request', { componentName: 'core', itemType: 'course_modules', items: ['a'], nextPage: 1, canLoadMore: true }, 0, ['a']],
            ['items but nextPage 0: the first page replaces them', { componentName: 'core', itemType: 'course_modules', items: ['old'], nextPage: 0 }, 1, ['x', 'y']],
            ['no area given: fetched', { tagId: 4 }, 1, ['x', 'y']],
        ])('opened with %s', async (_label, params, requests, items) => {
            getIndex.mockResolvedValue(area('x,y', false) as never);
            await areaPage.onParamsChanged(params);

            expect(getIndex).toHaveBeenCalledTimes(requests);
            expect(areaPage.items()).toEqual(items);
            expect(areaPage.loaded()).toBe(true);
        });

        // The second call omits both tagId and recursive: the id 4 is kept, while recursive
        // returns to its default.
        it('keeps a missing tag id, sets recursive back to true, and follows the area on each fetch', async () => {
            getIndex.mockResolvedValue(area('x', true) as never);
            await areaPage.onParamsChanged({ tagId: 4, recursive: false });
            expect(areaPage.recursive()).toBe(false);
            await areaPage.onParamsChanged({ tagName: 'tides' });

            expect(areaPage.tagId()).toBe(4);
            expect(areaPage.recursive()).toBe(true);
            expect(areaPage.canLoadMore()).toBe(true);
            expect(areaPage.areaNameKey()).toBe('core.tag.tagarea_course_modules');
        });

        it('appends later pages; a failure keeps the items and the page to ask for next', async () => {
            // The answers are used up in this order: pages 0 and 1 succeed, page 2 is rejected,
            // then comes back empty, then succeeds.
            getIndex.mockResolvedValueOnce(area('a,b', true) as never).mockResolvedValueOnce(area('c', true) as never)
                .mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(area('', false) as never)
                .mockResolvedValueOnce(area('d', false) as never);
            await areaPage.onParamsChanged({ tagId: 4 });
            await areaPage.fetchData(false);
            expect(areaPage.items()).toEqual(['a', 'b', 'c']);
            expect(areaPage.nextPage()).toBe(2);

            await areaPage.fetchData(false);
            expect(areaPage.loadMoreError()).toBe(true);
            expect(showError).toHaveBeenLastCalledWith(expect.any(Error), { default: 'Error loading tag index' });
            // An area nobody can parse is a failure too.
            await areaPage.fetchData(false);
            expect(areaPage.items()).toEqual(['a', 'b', 'c']);
            expect(areaPage.nextPage()).toBe(2);

            await areaPage.fetchData(false);
            // Index 7 is the page argument. Page 2 is asked for three times because the two
            // failures did not advance the counter.
            expect(getIndex.mock.calls.map((call: unknown[]) => call[7])).toEqual([0, 1, 2, 2, 2]);
            expect(areaPage.items()).toEqual(['a', 'b', 'c', 'd']);
            expect(areaPage.canLoadMore()).toBe(false);
        });

    });

});
