/*
 * Renders the course summary page with stubbed services and checks what ends up in its DOM. The
 * tests go through one `render` function, which merges changes into a base course, sets up the
 * stubs, creates the component as a page or as a modal and returns once its data has loaded. The
 * fixture is shared with the query helpers, so these work only after `render` has been awaited.
 * The cases cover teachers, short name, dates, custom fields, ways to enrol and profile links.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '@/assets/lang/en.json';
import { CoreCourseHelperProvider } from '@framework/course/course-helper';
import { CoreCoursesHelperService } from '@framework/course/courses-helper';
import { CoreCourseOptionsDelegateService } from '@framework/course/options-delegate';
import { CoreCourseRecord } from '@framework/course/types';
import { CoreEnrolCourseEnrolmentMethod, CoreEnrolService } from '@framework/enrol/enrol';
import { CoreNavigatorService } from '@framework/navigation/navigator';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSitesProvider } from '@framework/sites/sites';
import { CoreUserLinkDirective } from '@/course/components/user-link/user-link.directive';
import { CoreEnrolAction, CoreEnrolDelegateService } from '@framework/enrol/enrol-delegate';
import { CoreCourseSummaryPage } from './course-summary.page';

/**
 * Display name and full name are equal and both dates are set, so a test changes just the field
 * whose effect it checks.
 */
const COURSE: CoreCourseRecord = {
    id: 40, fullname: 'Open Water Research', displayname: 'Open Water Research', shortname: 'OWR500',
    categoryname: 'Postgraduate', summary: '<p>Dives.</p>', startdate: 1900000000, enddate: 1910000000,
};
/**
 * Ids count from 100 and names from 1: `teachers(2)` gives 100 "Teacher 1" and 101 "Teacher 2".
 */
const teachers = (count: number): CoreCourseRecord['contacts'] =>
    Array.from({ length: count }, (_, index) => ({ id: 100 + index, fullname: `Teacher ${index + 1}` }));
const SELF: CoreEnrolCourseEnrolmentMethod = { id: 7, courseid: 40, type: 'self', name: 'Self enrolment', status: true };

/**
 * Left out, these mean a user who is not enrolled, a course without enrolment methods, and a page
 * instead of a modal.
 */
interface RenderOptions {
    enrolled?: boolean;
    methods?: CoreEnrolCourseEnrolmentMethod[];
    modal?: boolean;
}

describe('CoreCourseSummaryPage', () => {
    let fixture: ComponentFixture<CoreCourseSummaryPage>;
    // Functions rather than values, because the fixture does not exist until `render` assigns it.
    const page = (): HTMLElement => fixture.nativeElement;
    const all = (selector: string): HTMLElement[] => [...page().querySelectorAll<HTMLElement>(selector)];
    const footer = (): HTMLElement => page().querySelector('ion-footer') as HTMLElement;

    // The order matters: the testing module is configured before anything is injected from it, and
    // the spies are in place before the component is created, so that no real service answers
    // while it loads.
    async function render(changes: Partial<CoreCourseRecord>, options: RenderOptions = {}): Promise<CoreCourseSummaryPage> {
        // A shallow merge: a changed field replaces the base value whole, and one set to an empty
        // string or 0 counts as a change too.
        const course = { ...COURSE, ...changes };
        TestBed.configureTestingModule({
            providers: [
                provideTranslateService({ fallbackLang: 'en' }),
                ...options.modal ? [{ provide: IonModalToken, useValue: document.createElement('ion-modal') }] : [],
            ],
        });
        const translate = TestBed.inject(TranslateService);
        translate.setTranslation('en', en);
        translate.use('en');

        const site = new CoreSiteInstance({ id: 'site1', siteUrl: 'https://site.example', token: 't' });
        vi.spyOn(TestBed.inject(CoreSitesProvider), 'getRequiredCurrentSite').mockReturnValue(site);
        vi.spyOn(TestBed.inject(CoreSitesProvider), 'getCurrentSiteId').mockReturnValue('site1');
        const helper = TestBed.inject(CoreCourseHelperProvider);
        // The lookup returns the same record as the route does, so the changes of a test hold
        // whichever source the page reads.
        vi.spyOn(helper, 'getCourse').mockResolvedValue({ course, enrolled: !!options.enrolled });
        vi.spyOn(helper, 'courseUsesGuestAccessInfo').mockResolvedValue({ guestAccess: false });
        vi.spyOn(TestBed.inject(CoreCoursesHelperService), 'loadCourseColorAndImage').mockResolvedValue();
        vi.spyOn(TestBed.inject(CoreCourseOptionsDelegateService), 'getMenuHandlersToDisplay').mockResolvedValue([]);
        vi.spyOn(TestBed.inject(CoreEnrolService), 'getCourseEnrolmentMethods').mockResolvedValue(options.methods ?? []);
        // Just the "self" type can be enrolled in here; a type such as "fee" is sent to the
        // browser.
        vi.spyOn(TestBed.inject(CoreEnrolDelegateService), 'getEnrolmentAction').mockImplementation((type) =>
            type === 'self' ? CoreEnrolAction.SELF : CoreEnrolAction.BROWSER);
        const navigator = TestBed.inject(CoreNavigatorService);
        vi.spyOn(navigator, 'getRouteParam').mockImplementation(((name: string) => name === 'course' ? course : undefined) as never);
        vi.spyOn(navigator, 'getRouteNumberParam').mockImplementation((name) => name === 'courseId' ? course.id : undefined);

        fixture = TestBed.createComponent(CoreCourseSummaryPage);
        // A modal gets its course through inputs, set before the first change detection so that
        // they are there when the component initialises.
        if (options.modal) {
            fixture.componentRef.setInput('course', course);
            fixture.componentRef.setInput('courseId', course.id);
        }
        fixture.detectChanges();
        // Loading is asynchronous: the first change detection starts the component, this waits for
        // its signal, and the second one draws the loaded content.
        await vi.waitFor(() => expect(fixture.componentInstance.dataLoaded()).toBe(true));
        fixture.detectChanges();

        return fixture.componentInstance;
    }

    afterEach(() => vi.restoreAllMocks());

    // The limit lies between 4 and 5: four teachers are listed at once under a plain header, five
    // stay hidden behind a button.
    it.each([
        [4, false, 4],
        [5, true, 0],
    ])('with %j teachers the header is a button: %j, and %j are listed before expanding', async (count, isButton, listed) => {
        const summary = await render({ contacts: teachers(count) });

        expect(all('.core-course-teachers-header button.core-course-teachers-toggle').length).toBe(isButton ? 1 : 0);
        expect(all('.core-course-contact')).toHaveLength(listed);

        // Toggling reveals the five, but must not hide the four that were already listed.
        summary.toggleContacts();
        fixture.detectChanges();
        expect(all('.core-course-contact')).toHaveLength(count);
    });

    // The short name appears when the display name differs from the full name, as "OWR: Open Water
    // Research" does. In the last case the names differ as well, but there is no short name to
    // show.
    it.each([
        [{ displayname: 'Open Water Research' }, false],
        [{ displayname: 'OWR: Open Water Research' }, true],
        [{ displayname: 'Other', shortname: '' }, false],
    ])('shows the short name for %j: %j', async (changes, shown) => {
        await render(changes);

        expect(all('.core-course-shortname')).toHaveLength(shown ? 1 : 0);
    });

    it('draws one date line per date, and custom fields with a value, collapsing only text areas', async () => {
        // A start date of 0 means no date, so the end date alone gets a line. The "Room" field has
        // an empty value and must not appear.
        await render({
            startdate: 0,
            customfields: [
                { name: 'Level', shortname: 'level', type: 'select', value: 'High' },
                { name: 'Room', shortname: 'room', type: 'text', value: '' },
                { name: 'Notes', shortname: 'notes', type: 'textarea', value: '<p>Long</p>' },
            ],
        });

        // Looked up in the debug tree instead of the DOM, since the test needs the component
        // instance to read its `type` input.
        const dates = fixture.debugElement.queryAll((element) => element.name === 'core-reminders-date');
        expect(dates.map((date) => date.componentInstance.type())).toEqual(['courseend']);
        // Classes are sorted within a line so that their order does not matter; the lines
        // themselves must keep the order of the fields.
        expect(all('.core-customfield').map((line) => [...line.classList].sort())).toEqual([
            ['core-customfield', 'core-customfield_level', 'core-customfield_select'],
            ['core-customfield', 'core-customfield_notes', 'core-customfield_textarea'],
        ]);
        expect(all('.core-customfield_select [collapsible-item]')).toHaveLength(0);
        expect(all('.core-customfield_textarea .core-customfieldvalue [collapsible-item]')).toHaveLength(1);
    });

    // Counts the enrol button, the information card and the view button. A "fee" method still
    // yields an enrol button, an empty list of methods yields the card instead, and an enrolled
    // user in a modal gets none of the three.
    it.each([
        ['an enrolled user', { enrolled: true }, { enrol: 0, card: 0, view: 1 }],
        ['a course with self enrolment', { methods: [SELF] }, { enrol: 1, card: 0, view: 0 }],
        ['a course enrolled in on the site only', { methods: [{ ...SELF, type: 'fee' }] }, { enrol: 1, card: 0, view: 0 }],
        ['a course without a way in', { methods: [] }, { enrol: 0, card: 1, view: 0 }],
        ['the modal of an enrolled user', { enrolled: true, modal: true }, { enrol: 0, card: 0, view: 0 }],
    ])('offers the ways in for %s', async (_case, options: RenderOptions, expected) => {
        await render({}, options);

        // The counts are limited to the footer, so matching elements elsewhere on the page do not
        // affect them.
        const root = footer();
        expect({
            enrol: root.querySelectorAll('.core-course-enrolme').length,
            card: root.querySelectorAll('.core-info-card').length,
            view: root.querySelectorAll('.core-course-view').length,
        }).toEqual(expected);
        // A modal is left by its close button and a page by its back button, never with both on
        // offer.
        expect(all('.core-course-summary-close')).toHaveLength(options.modal ? 1 : 0);
        expect(all('ion-back-button')).toHaveLength(options.modal ? 0 : 1);
    });

    it.each([
        [true, 40],
        [false, undefined],
    ])('opens teachers\' profiles in the course only when enrolled (%j)', async (enrolled, courseId) => {
        await render({ contacts: teachers(2) }, { enrolled });

        const links = fixture.debugElement.queryAll((element) => element.classes['core-course-contact']);
        // The course id is read from the directive on the link, as it is an input and not
        // something the DOM is sure to show. There are two teachers, hence two equal entries: 40
        // when enrolled, undefined otherwise.
        expect(links.map((link) => link.injector.get(CoreUserLinkDirective).courseId())).toEqual([courseId, courseId]);
    });
});
