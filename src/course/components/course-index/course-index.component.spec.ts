/*
 * Tests the course index modal by what it draws and by what it passes to the modal controller when
 * it closes. A fixed course tree goes in through the component's inputs, and helpers wait for the
 * names to be placed and find a section's row by its text. The component works out its entries and
 * expanded sections once, when it starts, so the inputs have to be set before the first change
 * detection. Dismiss is a spy set up anew for each test, so choices are recorded while the list
 * stays on screen.
 */
import { reflectComponentType } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { MockInstance } from 'vitest';
import { CORE_COURSE_ALL_SECTIONS_ID } from '@framework/course/constants';
import { CoreCourseModuleRecord, CoreCourseSectionRecord } from '@framework/course/types';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreCourseCourseIndexComponent } from './course-index.component';

function module(id: number, extra: Partial<CoreCourseModuleRecord> = {}): CoreCourseModuleRecord {
    return { id, course: 2, instance: id, name: `Module ${id}`, modname: 'page', modplural: 'Pages', visible: 1, section: 1, ...extra };
}

function section(id: number, contents: CoreCourseSectionRecord['contents'] = [], extra: Partial<CoreCourseSectionRecord> = {}): CoreCourseSectionRecord {
    return { id, section: id, course: 2, name: `Section ${id}`, summary: '', visible: 1, contents, ...extra };
}

/**
 * Section 1 mixes modules and a nested section, to check order and nesting. Section 2 is both
 * hidden and closed to the user, while section 3 just has an availability note. State 1 on module
 * 10 is the completed case, state 3 on module 30 the failed one.
 */
const SECTIONS = [
    section(CORE_COURSE_ALL_SECTIONS_ID, [], { name: 'All sections' }),
    section(1, [module(10, { completiondata: { state: 1, cmid: 10, courseId: 2 } }), section(5, [module(50)]), module(11)]),
    section(2, [], { visible: 0, uservisible: false }),
    section(3, [module(30, { completiondata: { state: 3, cmid: 30, courseId: 2 } })], { availabilityinfo: 'Not yet' }),
];

describe('CoreCourseCourseIndexComponent', () => {

    let dismiss: MockInstance<typeof ModalController.instance.dismiss>;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' }), provideIonicAngular({})] });
        dismiss = vi.spyOn(ModalController.instance, 'dismiss').mockResolvedValue(true);
    });

    afterEach(() => vi.restoreAllMocks());

    async function render(selectedId?: number): Promise<{ fixture: ComponentFixture<CoreCourseCourseIndexComponent>; element: HTMLElement }> {
        const fixture = TestBed.createComponent(CoreCourseCourseIndexComponent);
        fixture.componentRef.setInput('sections', SECTIONS);
        fixture.componentRef.setInput('selectedId', selectedId);
        fixture.componentRef.setInput('course', { id: 2, fullname: 'Marine Biology' });
        fixture.detectChanges();
        // The names are site text: placed once filtered.
        for (let i = 0; i < 3; i++) {
            // Each round waits for pending work and then for a zero timer, so text set at the end
            // of a chain of promises gets its turn before the test reads it.
            await fixture.whenStable();
            await new Promise((resolve) => setTimeout(resolve));
        }

        return { fixture, element: fixture.nativeElement };
    }

    // Takes the first row whose text contains the name, so names must not be contained in one
    // another: with a Section 10 ahead of it, Section 1 would find the wrong row.
    const entry = (element: HTMLElement, name: string): HTMLElement =>
        Array.from(element.querySelectorAll<HTMLElement>('ion-item.section')).find((item) => item.textContent?.includes(name))!;

    it('lists all sections as a plain entry, sections with their state icons, and expands the current one with its parents', async () => {
        const { element } = await render(5);
        // Its element name is what the course page's styles and the browser tests look for.
        expect(reflectComponentType(CoreCourseCourseIndexComponent)?.selector).toBe('core-course-course-index');

        const all = element.querySelector('.core-course-index-all')!;
        expect(all.querySelector('ion-icon')).toBeNull();
        expect(all.classList.contains('item-current')).toBe(false);

        // An empty section has the empty start icon in place of the chevron.
        expect(entry(element, 'Section 2').querySelector('.expandable-status-icon')?.getAttribute('name')).toBeNull();
        // Hidden and restricted each add an icon: section 2 has visible 0 and uservisible false,
        // hence two, while section 3 has its availability note alone, hence one.
        expect(entry(element, 'Section 2').querySelectorAll('ion-icon.restricted')).toHaveLength(2);
        expect(entry(element, 'Section 3').querySelectorAll('ion-icon.restricted')).toHaveLength(1);

        // The nested section is current: it and its parent start expanded, inside the parent's block.
        const nested = element.querySelector('.core-course-index-section-content .core-course-index-subsection ion-item.section')!;
        expect(nested.textContent).toContain('Section 5');
        expect(nested.classList.contains('item-current')).toBe(true);
        expect(element.querySelectorAll('.item-current')).toHaveLength(1);
        // The child selector leaves out module 50, which sits deeper, in the block of section 5.
        // The completion case is read as the second class of the info element, so the order of its
        // classes matters here.
        const activities = Array.from(element.querySelectorAll('#core-course-index-section-1 > ion-item.module'))
            .map((item) => [item.textContent?.trim(), item.querySelector('.completioninfo')?.classList[1]]);
        expect(activities).toEqual([['Module 10', 'completion_complete'], ['Module 11', 'completion_none']]);
    });

    it('marks no entry current when no section has the id, and expands a section by its chevron without choosing it', async () => {
        const { fixture, element } = await render(999);
        expect(element.querySelectorAll('.item-current')).toHaveLength(0);
        expect(element.querySelector('#core-course-index-section-3')).toBeNull();

        // The chevron stands inside the row, whose own click chooses the section; toggle stops the
        // event, so dismiss stays uncalled.
        entry(element, 'Section 3').querySelector<HTMLElement>('.expandable-status-icon')!.click();
        fixture.detectChanges();
        expect(element.querySelector('#core-course-index-section-3 .completion_fail')).not.toBeNull();
        expect(dismiss).not.toHaveBeenCalled();

        element.querySelector<HTMLElement>('#core-course-index-section-3 ion-item.module')!.click();
        expect(dismiss).toHaveBeenCalledWith({ event: 'module', sectionId: 3, moduleId: 30 });
    });

    it('hands back the section chosen, all sections included, and nothing when closed', async () => {
        const { element, fixture } = await render(1);

        entry(element, 'Section 2').click();
        element.querySelector<HTMLElement>('.core-course-index-all')!.click();
        fixture.componentInstance.closeModal();

        // Dismiss is mocked, so one index takes all three actions in turn. Closing passes no
        // argument at all, which is how an opener can tell it from a choice.
        expect(dismiss.mock.calls).toEqual([
            [{ event: 'section', sectionId: 2 }],
            [{ event: 'section', sectionId: CORE_COURSE_ALL_SECTIONS_ID }],
            [],
        ]);
    });

});
