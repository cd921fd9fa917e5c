/*
 * Tests the course section through a small host component, whose signals feed the section's inputs
 * as a page around it would. Each test fills the host before the first change detection, waits
 * until the view is stable and reads the resulting classes, badges and card ids from the drawn
 * elements. The current site, its id and the indentation setting are replaced by fixed answers,
 * and the few English texts the badges need are loaded beforehand.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseFormatDelegate } from '@framework/course/format-delegate';
import { CoreCourseModuleRecord, CoreCourseRecord, CoreCourseSectionRecord } from '@framework/course/types';
import { CoreSiteInfoRecord, CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreCourseLastModuleViewed, CoreCourseSectionComponent } from './course-section.component';

const COURSE: CoreCourseRecord = { id: 2, fullname: 'Marine Biology', format: 'topics', showactivitydates: false, showcompletionconditions: true };

/**
 * With a host, a test can change inputs after the first drawing and have them arrive through
 * template bindings.
 */
@Component({
    template: `
        <core-course-section [course]="course()" [section]="section()" [collapsible]="collapsible()"
            [lastModuleViewed]="lastModuleViewed()" [viewedModules]="viewedModules()" />
    `,
    imports: [CoreCourseSectionComponent],
})
class HostComponent {

    readonly course = signal<CoreCourseRecord>(COURSE);
    /**
     * The section input is required, so the host starts with an empty one. makeSection is declared
     * further down, which works because function declarations are hoisted.
     */
    readonly section = signal<CoreCourseSectionRecord>(makeSection(1, []));
    readonly collapsible = signal<boolean | undefined>(true);
    readonly lastModuleViewed = signal<CoreCourseLastModuleViewed | undefined>(undefined);
    readonly viewedModules = signal<Record<number, boolean>>({});

}

function makeModule(id: number, extra: Partial<CoreCourseModuleRecord> = {}): CoreCourseModuleRecord {
    return {
        id, course: 2, instance: id, name: `Module ${id}`, modname: 'page', modplural: 'Pages', visible: 1, uservisible: true, section: 1,
        handlerData: { title: `Module ${id}` }, ...extra,
    };
}

function makeSection(id: number, contents: CoreCourseSectionRecord['contents'], extra: Partial<CoreCourseSectionRecord> = {}): CoreCourseSectionRecord {
    return { id, section: id, course: 2, name: `Section ${id}`, summary: '', visible: 1, uservisible: true, contents, ...extra };
}

describe('CoreCourseSectionComponent', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' }), provideIonicAngular({})] });
        const translate = TestBed.inject(TranslateService);
        translate.setTranslation('en', {
            core: { notavailable: 'Not available', course: { hiddenfromstudents: 'Hidden from students', highlighted: 'Highlighted' } },
        });
        translate.use('en');

        const site = new CoreSiteInstance({ id: 's1', siteUrl: 'https://school.test', info: { release: '4.5' } as CoreSiteInfoRecord });
        vi.spyOn(CoreSites.instance, 'getRequiredCurrentSite').mockReturnValue(site);
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue('s1');
        vi.spyOn(CoreCourse.instance, 'isCourseIndentationEnabled').mockResolvedValue(false);
    });

    afterEach(() => vi.restoreAllMocks());

    // The set callback runs ahead of detectChanges, because the section reads highlighted and asks
    // for the format's name once, in ngOnInit.
    async function render(set: (host: HostComponent) => void): Promise<{ fixture: ComponentFixture<HostComponent>; element: HTMLElement }> {
        const fixture = TestBed.createComponent(HostComponent);
        set(fixture.componentInstance);
        fixture.detectChanges();
        await fixture.whenStable();

        return { fixture, element: fixture.nativeElement };
    }

    const header = (element: HTMLElement): HTMLElement => element.querySelector<HTMLElement>('core-course-section .course-section')!;
    const cardIds = (element: Element): string[] =>
        Array.from(element.querySelectorAll('core-course-module .activity-card')).map((card) => card.id);

    // The columns after the name are visible, uservisible, dimmed and badge, where null means no
    // badge at all. Either visible 0 or uservisible false dims the section, but a badge needs
    // visible 0: the fourth row is dimmed without one. An undefined uservisible gives the same
    // result as true.
    it.each<[string, number, boolean | undefined, boolean, string | null]>([
        ['hidden, open to the user', 0, true, true, 'Hidden from students'],
        ['hidden, no uservisible given', 0, undefined, true, 'Hidden from students'],
        ['hidden and closed to the user', 0, false, true, 'Not available'],
        ['visible but closed to the user', 1, false, true, null],
        ['visible and open', 1, true, false, null],
    ])('a section %s has its dimming and badge', async (_name, visible, uservisible, dimmed, badge) => {
        // Passing uservisible as undefined still overrides makeSection's default of true, because
        // spread copies a key whose value is undefined; the second row depends on that.
        const { element } = await render((host) => host.section.set(makeSection(1, [], { visible, uservisible })));

        expect(header(element).classList.contains('item-dimmed')).toBe(dimmed);
        expect(header(element).querySelector('ion-badge')?.textContent?.trim() ?? null).toBe(badge);
    });

    it('marks not viewed the modules neither opened nor in a completion state, and the last one viewed', async () => {
        // Module 11 counts as viewed by its state 1 and module 13 by the viewedModules record.
        // Module 12 has completion data, but state 0 is incomplete, so it stays not viewed, as
        // does module 10 with no data.
        const contents = [
            makeModule(10),
            makeModule(11, { completiondata: { state: 1, cmid: 11, courseId: 2 } }),
            makeModule(12, { completiondata: { state: 0, cmid: 12, courseId: 2 } }),
            makeModule(13),
        ];
        const { fixture, element } = await render((host) => {
            host.section.set(makeSection(1, contents));
            host.viewedModules.set({ 13: true });
        });
        const notViewed = (): string[] => Array.from(element.querySelectorAll('core-course-module.core-course-module-not-viewed .activity-card'))
            .map((card) => card.id);
        const lastViewed = (): string[] => Array.from(element.querySelectorAll('core-course-module'))
            .filter((card) => card.querySelector('.core-course-last-module-viewed')).map((card) => card.querySelector('.activity-card')!.id);

        expect(notViewed()).toEqual(['core-course-module-10', 'core-course-module-12']);
        expect(lastViewed()).toEqual([]);

        fixture.componentInstance.lastModuleViewed.set({ cmId: 12 });
        // A new object is set, since a signal compares objects by identity and a change inside the
        // old record would go unnoticed. Module 10 is now in it and drops off the list; module 12
        // stays not viewed although it is the last one viewed, as the two marks are worked out
        // apart.
        fixture.componentInstance.viewedModules.set({ 13: true, 10: true });
        fixture.detectChanges();
        await fixture.whenStable();
        expect(notViewed()).toEqual(['core-course-module-12']);
        expect(lastViewed()).toEqual(['core-course-module-12']);
    });

    it('draws its contents in order, nests subsections as collapsible sections and leaves out modules off the course page', async () => {
        const nested = makeSection(5, [makeModule(50), makeModule(51)]);
        const { element } = await render((host) => {
            host.collapsible.set(false);
            host.section.set(makeSection(1, [makeModule(10), nested, makeModule(11, { visibleoncoursepage: 0 }), makeModule(12)]));
        });

        // Ids 50 and 51 come between 10 and 12, where the nested section stands; module 11 has
        // visibleoncoursepage 0 and gets no card.
        expect(cardIds(element)).toEqual(['core-course-module-10', 'core-course-module-50', 'core-course-module-51', 'core-course-module-12']);
        const hosts = Array.from(element.querySelectorAll('core-course-section'));
        // The host's collapsible false reaches the outer section alone; the nested one is still
        // drawn collapsible.
        expect(hosts.map((host) => [host.classList.contains('collapsible'), host.classList.contains('non-collapsible')]))
            .toEqual([[false, true], [true, false]]);
        expect(cardIds(hosts[1])).toEqual(['core-course-module-50', 'core-course-module-51']);
    });

    it('shows a section without name, summary or availability as a bare header', async () => {
        const { element } = await render((host) => host.section.set(makeSection(1, [], { name: '', summary: '', availabilityinfo: '' })));

        expect(header(element).querySelector('h2')).toBeNull();
        expect(element.querySelector('.section-summary')).toBeNull();
    });

    it('shows the format\'s name of a highlighted section, and no badge when the format has none', async () => {
        // The delegate gives a translation key, not the text to show, so the badge has to read
        // Highlighted and not the key itself.
        const named = vi.spyOn(CoreCourseFormatDelegate.instance, 'getSectionHightlightedName').mockReturnValue('core.course.highlighted');
        let { element } = await render((host) => host.section.set(makeSection(1, [], { highlighted: true })));
        expect(element.querySelector('.core-course-section-highlighted')?.textContent?.trim()).toBe('Highlighted');

        named.mockReturnValue(undefined);
        // A second component is rendered, because the first took its name in ngOnInit and would
        // not ask the delegate again.
        ({ element } = await render((host) => host.section.set(makeSection(1, [], { highlighted: true }))));
        expect(element.querySelector('.core-course-section-highlighted')).toBeNull();
    });

});
