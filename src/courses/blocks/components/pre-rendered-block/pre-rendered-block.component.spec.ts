/*
 * Checks what the block component derives from a block record and its context: the element id, the
 * default error text, the course id, and which of title, content and footer reach the DOM. The
 * tests go through render(), which builds the component, feeds its inputs, waits for it to be
 * ready and leaves the fixture and the error spy in the shared variables that the assertions read
 * afterwards.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreBlockRecord } from '@framework/block/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreBlockPreRenderedComponent } from './pre-rendered-block.component';
import { AddonBlockTagsComponent } from '../../site-rendered/tags/tags.component';

describe('CoreBlockPreRenderedComponent', () => {
    let fixture: ComponentFixture<CoreBlockPreRenderedComponent>;
    let showError: ReturnType<typeof vi.spyOn>;

    // The component parameter takes a derived class too, so a block kind with its own styles runs
    // through the same steps as the base.
    async function render(block: CoreBlockRecord, contextLevel: 'user' | 'course' = 'user', instanceId = 3,
        component: typeof CoreBlockPreRenderedComponent = CoreBlockPreRenderedComponent): Promise<CoreBlockPreRenderedComponent> {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true }), provideTranslateService({ fallbackLang: 'en' })] });
        // Spied on before the component exists, so an error raised during its first load is
        // counted as well.
        showError = vi.spyOn(CoreAlerts.instance, 'showError');
        fixture = TestBed.createComponent(component);
        // The id, the course id and init() all read these inputs, so they are set before the first
        // change detection.
        fixture.componentRef.setInput('block', block);
        fixture.componentRef.setInput('contextLevel', contextLevel);
        fixture.componentRef.setInput('instanceId', instanceId);
        fixture.componentRef.setInput('title', block.contents?.title ?? '');
        fixture.detectChanges();
        await fixture.componentInstance.ready();
        // A second pass draws what changed while ready() was pending; the DOM queries need that
        // final state.
        fixture.detectChanges();

        return fixture.componentInstance;
    }

    afterEach(() => vi.restoreAllMocks());

    // Context "course" with instance 7 gives courseId 7, while "user" with instance 3 gives
    // undefined. An empty footer string draws no footer element, and without contents the error
    // text falls back to the name, "online_users".
    it.each<[string, CoreBlockRecord, 'user' | 'course', number, { id: string; error: string; courseId?: number; content: boolean; footer: boolean }]>([
        ['a course block formats in the course', { instanceid: 42, name: 'html', contents: { title: 'Hours', content: '<p>8-18</p>', footer: '' } },
            'course', 7, { id: 'block-42', error: 'Error getting Hours data.', courseId: 7, content: true, footer: false }],
        ['a dashboard block formats without a course', { instanceid: 42, name: 'news_items', contents: { title: 'News', content: '<p>x</p>', footer: '<a>1</a>' } },
            'user', 3, { id: 'block-42', error: 'Error getting News data.', courseId: undefined, content: true, footer: true }],
        ['a block without contents or title finishes loading, named by its type', { instanceid: 5, name: 'online_users' },
            'user', 3, { id: 'block-5', error: 'Error getting online_users data.', courseId: undefined, content: false, footer: false }],
    ])('%s', async (_name, block, contextLevel, instanceId, expected) => {
        const component = await render(block, contextLevel, instanceId);
        const element: HTMLElement = fixture.nativeElement;

        expect({
            id: component.id(),
            error: component.fetchContentDefaultError,
            courseId: component.courseId(),
            content: !!element.querySelector('.core-block-content'),
            footer: !!element.querySelector('.core-block-footer'),
        }).toEqual(expected);
        expect(component.loaded()).toBe(true);
        expect(!!element.querySelector('.core-block-title')).toBe(!!block.contents?.title);
        expect(showError).not.toHaveBeenCalled();
    });

    it('gives a member of its kind the same id and default error', async () => {
        // Title "Tags" and name "tags" differ in case, so the expected error text shows that the
        // title wins over the name.
        const component = await render({ instanceid: 9, name: 'tags', contents: { title: 'Tags', content: '<p>t</p>' } }, 'user', 3,
            AddonBlockTagsComponent);

        expect([component.id(), component.fetchContentDefaultError]).toEqual(['block-9', 'Error getting Tags data.']);
    });

});
