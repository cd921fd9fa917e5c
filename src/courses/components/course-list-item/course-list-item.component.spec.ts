/*
 * Renders the course list item with replaced site, course, colour and download services, then
 * checks the DOM it draws and the calls it makes. Most cases go through render(), which installs
 * the spies, creates the component, sets its inputs and waits until its unawaited start-up work
 * has settled. Tables cover which parts each layout shows, how the colour reaches the host, which
 * status events concern a course and which enrolment icons appear. The remaining cases act on the
 * rendered element with taps, keys and bus events. Spies that must affect start-up belong in
 * render(), before the component is created.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DownloadStatus } from '@framework/constants';
import { CORE_COURSE_ALL_COURSES_CLEARED, COURSE_STATUS_CHANGED_EVENT } from '@framework/course/constants';
import { CoreCourseDownloadStatusHelper } from '@framework/course/download-status-helper';
import { CoreCourses } from '@framework/course/courses';
import { CoreCoursesHelper } from '@framework/course/courses-helper';
import { CoreCourseRecord } from '@framework/course/types';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreEnrolDelegate } from '@framework/enrol/enrol-delegate';
import { CoreEventBus } from '@framework/events/events';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSites } from '@framework/sites/sites';
import { CoreSiteInstance } from '@framework/sites/site';
import en from '../../../assets/lang/en.json';
import { CoreCoursesCourseListItemComponent, courseStatusEventMatches } from './course-list-item.component';

/**
 * Base record for the cases. It has no progress field, so under 'listwithenrol' the component has
 * to ask getUserCourse whether the user is enrolled; isfavourite is false rather than undefined,
 * which is enough to enable the options menu.
 */
const COURSE: CoreCourseRecord = { id: 12, fullname: 'Tides', displayname: 'Tides', shortname: 'TID', categoryname: 'Sea', isfavourite: false };

describe('CoreCoursesCourseListItemComponent', () => {
    let fixture: ComponentFixture<CoreCoursesCourseListItemComponent>;
    const host = (): HTMLElement => fixture.nativeElement;

    // Leaves the component settled and drawn. The enrolled option matters just for 'listwithenrol'
    // without progress, since in the other layouts the component takes the course as enrolled
    // without asking.
    async function render(course: Partial<CoreCourseRecord>, layout: string, options: { showDownload?: boolean; enrolled?: boolean;
        color?: Partial<CoreCourseRecord> } = {}): Promise<CoreCoursesCourseListItemComponent> {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true }), provideTranslateService({ fallbackLang: 'en' })] });
        const translate = TestBed.inject(TranslateService);
        translate.setTranslation('en', en);
        translate.use('en');
        const site = new CoreSiteInstance({ id: 'site1', siteUrl: 'https://site.example', token: 't' });
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(site);
        // The component reads the site id in a field initialiser and subscribes to the bus with
        // it, so this spy has to exist before createComponent. Events triggered in the cases use
        // the same 'site1'.
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue('site1');
        // Writes into the record itself, because the component ignores the result and reads color
        // and colorNumber from the record afterwards. An empty object is not nullish, so passing
        // {} gives a course without any colour instead of the default number 3.
        vi.spyOn(CoreCoursesHelper.instance, 'loadCourseColorAndImage').mockImplementation(async (record) => {
            Object.assign(record, options.color ?? { colorNumber: 3 });
        });
        vi.spyOn(CoreCourses.instance, 'getUserCourse').mockImplementation(async (id) => {
            // A rejection is how the component learns that the user is not enrolled; it catches
            // the error and shows no alert.
            if (!options.enrolled) {
                throw new Error('not enrolled');
            }

            return { id, fullname: 'Tides', progress: 40, completionusertracked: true, isfavourite: true };
        });
        vi.spyOn(CoreCourseDownloadStatusHelper.instance, 'getCourseStatus').mockResolvedValue(DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED);

        fixture = TestBed.createComponent(CoreCoursesCourseListItemComponent);
        // A fresh object for each render, since the component writes colour, progress and other
        // fields into the record it is given. An override of undefined still replaces the base
        // value, which is how the cases remove the star field.
        fixture.componentRef.setInput('course', { ...COURSE, ...course });
        fixture.componentRef.setInput('layout', layout);
        fixture.componentRef.setInput('showDownload', options.showDownload ?? false);
        // The first pass runs ngOnChanges and ngOnInit, but ngOnInit does not await start().
        // Waiting for stability and one timer turn lets its promise chain finish, and the second
        // pass draws the result.
        fixture.detectChanges();
        await fixture.whenStable();
        await new Promise((resolve) => setTimeout(resolve, 0));
        fixture.detectChanges();

        return fixture.componentInstance;
    }

    // The spies sit on shared service instances, so they would carry over into the next case if
    // left in place.
    afterEach(() => vi.restoreAllMocks());

    // Columns are the title, the record overrides, the render options and the parts expected in
    // the DOM. In the row without a star field, isfavourite undefined turns the options menu off,
    // so the download button shows, and a progress of 0 still draws a bar. In the row enrolled
    // after the check, the bar comes from the progress of 40 that getUserCourse returns.
    it.each<[string, Partial<CoreCourseRecord>, { enrolled?: boolean; showDownload?: boolean }, Record<string, boolean>]>([
        ['list: enrolled, options button, progress bar', { progress: 30, completionusertracked: true }, {},
            { banner: false, thumbnail: true, options: true, download: false, progress: true }],
        ['card: banner, options button', { progress: 30, completionusertracked: true }, {},
            { banner: true, thumbnail: false, options: true, download: false, progress: true }],
        ['summarycard: banner, never a bar or a button', { progress: 30, completionusertracked: true }, {},
            { banner: true, thumbnail: false, options: false, download: false, progress: false }],
        ['listwithenrol without progress, not enrolled: no bar, no button', {}, { enrolled: false },
            { banner: false, thumbnail: true, options: false, download: false, progress: false }],
        ['listwithenrol without progress, enrolled after the check: bar and download button', {}, { enrolled: true, showDownload: true },
            { banner: false, thumbnail: true, options: false, download: true, progress: true }],
        ['list without a star field: the download button instead of the options', { isfavourite: undefined, progress: 0, completionusertracked: true },
            { showDownload: true }, { banner: false, thumbnail: true, options: false, download: true, progress: true }],
        ['a progress of -1 or untracked completion: no bar', { progress: -1, completionusertracked: true }, {},
            { banner: false, thumbnail: true, options: true, download: false, progress: false }],
    ])('%s', async (name, course, options, expected) => {
        // The layout is the first word of the title, so rewording a title can change what is
        // rendered: 'listwithenrol without progress, enrolled after the check: ...' gives
        // 'listwithenrol'. The last row gives 'a', which matches no layout the component tests for
        // and is handled like a plain list.
        const layout = name.split(':')[0].split(' ')[0];
        await render(course, layout, options);

        expect({
            banner: !!host().querySelector('.core-course-banner'),
            thumbnail: !!host().querySelector('.core-course-thumbnail'),
            options: !!host().querySelector('.core-course-options'),
            download: !!host().querySelector('core-download-refresh'),
            progress: !!host().querySelector('core-progress-bar'),
        }).toEqual(expected);
    });

    // The class and the custom properties exclude each other: a record with its own colour gets no
    // course-color- class, and a numbered one gets no --course-color.
    it.each<[string, Partial<CoreCourseRecord>, string, string | undefined]>([
        ['a colour of the site: the colour and its tint on the host', { color: '#336699' }, '', 'rgb(51, 102, 153)'],
        ['a theme colour number: its class', { colorNumber: 7 }, 'course-color-7', undefined],
        ['no colour at all: neither', {}, '', undefined],
    ])('colour rule: %s', async (_name, color, className, style) => {
        await render({ progress: 10 }, 'list', { color });

        expect(host().className.includes('course-color-')).toBe(!!className);
        if (className) {
            expect(host().classList.contains(className)).toBe(true);
        }
        // The style column works as a flag here. A custom property keeps the text it was given, so
        // the value compared is '#336699' and not its rgb form.
        expect(host().style.getPropertyValue('--course-color') || undefined).toBe(style ? '#336699' : undefined);
        if (style) {
            expect(host().style.getPropertyValue('--course-color-tint')).toBeTruthy();
        }
    });

    // The text '12' passes the digits test and converts to 12, while '12a' fails the test before
    // any conversion. The cleared marker matches whatever course is asked about.
    it.each<[string, number | string, boolean]>([
        ['the same number', 12, true],
        ['a text of the same digits', '12', true],
        ['another course', 13, false],
        ['a text that is not only digits', '12a', false],
        ['every course cleared', CORE_COURSE_ALL_COURSES_CLEARED, true],
    ])('a status event for %s concerns the course: %s', (_name, courseId, expected) => {
        expect(courseStatusEventMatches(courseId, 12)).toBe(expected);
    });

    it.each<[string, boolean, string[]]>([
        ['not enrolled: one icon each, in the methods\' order', false, ['fas-unlock Enrol me', 'fas-key Self enrolment styled']],
        ['enrolled after the check: none', true, []],
    ])('icons of the registered enrolment handlers, %s', async (_name, enrolled, expected) => {
        const register = (type: string, icons: { label: string; icon: string; className?: string }[]): void => {
            CoreEnrolDelegate.registerHandler({ name: `Stub_${type}`, type, getInfoIcons: async () => icons });
        };
        // Registered while the item starts, as a feature's start-up may be.
        const item = render({ enrollmentmethods: ['guest', 'manual', 'self', 'guest'] }, 'listwithenrol', { enrolled });
        // render() has run synchronously up to its first await, so start() is already waiting for
        // getUserCourse when these handlers arrive. Registering self before guest shows that the
        // order of the icons follows the course's enrollmentmethods and not the registration.
        register('self', [{ label: 'core.courses.selfenrolment', icon: 'fas-key', className: 'enrol-self' }, { label: 'again', icon: 'fas-unlock' }]);
        register('guest', [{ label: 'core.courses.enrolme', icon: 'fas-unlock' }]);
        await item;
        await new Promise((resolve) => setTimeout(resolve, 0));
        fixture.detectChanges();

        // Each icon becomes one text of its name, its translated label and a mark for the
        // handler's class; trim removes the space left when there is no mark. The expected list
        // holds fas-unlock once, although guest is listed twice and self offers that icon too, and
        // manual, for which nothing is registered here, adds none.
        expect(Array.from(host().querySelectorAll('.core-course-enrol-icon'), (icon) =>
            `${icon.getAttribute('name')} ${icon.getAttribute('aria-label')} ${icon.classList.contains('enrol-self') ? 'styled' : ''}`.trim()))
            .toEqual(expected);
    });

    it('opens the course from a tap on the card, or from the name by tap, Enter or Space, once each', async () => {
        await render({ progress: 10 }, 'list');
        const open = vi.spyOn(CoreCourseHelper.instance, 'openCourse').mockResolvedValue(undefined);
        const name = host().querySelector<HTMLElement>('.core-course-name-button')!;

        expect(name.getAttribute('role')).toBe('button');
        expect(name.tabIndex).toBe(0);
        expect(host().querySelector('ion-card')?.hasAttribute('button')).toBe(false);
        // The click, Enter and Space on the name count one each, the letter key counts none and
        // the tap on the card body makes the fourth. A tap on the name that also counted for the
        // card around it would push the total to five.
        name.click();
        name.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        name.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
        name.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
        host().querySelector<HTMLElement>('.core-course-body')!.click();
        expect(open).toHaveBeenCalledTimes(4);
    });

    it('opens the summary of a course the user is not enrolled in', async () => {
        // No progress and a rejected getUserCourse leave isEnrolled false, which is what sends
        // openCourse to the summary page.
        await render({}, 'listwithenrol', { enrolled: false });
        const navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);

        host().querySelector<HTMLElement>('.core-course-name-button')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        expect(navigate).toHaveBeenCalledWith('/course/12/summary', { params: { course: expect.objectContaining({ id: 12 }) } });
    });

    it('follows status events once tracking has started, every course cleared included', async () => {
        // Without showDownload, initPrefetchCourse returns before subscribing and the events below
        // would go unheard.
        const item = await render({ progress: 10, isfavourite: undefined }, 'list', { showDownload: true });

        // The id is sent as text on purpose of the match: '12' has to reach the course with the
        // number 12. The signal changes synchronously, but the DOM needs the detectChanges that
        // follows.
        CoreEventBus.trigger(COURSE_STATUS_CHANGED_EVENT, { courseId: '12', status: DownloadStatus.DOWNLOADED }, 'site1');
        expect(item.courseStatus()).toBe(DownloadStatus.DOWNLOADED);
        fixture.detectChanges();
        expect(host().querySelector('.core-course-downloaded')).toBeTruthy();

        // An event for another course must leave the status as it was.
        CoreEventBus.trigger(COURSE_STATUS_CHANGED_EVENT, { courseId: 99, status: DownloadStatus.OUTDATED }, 'site1');
        expect(item.courseStatus()).toBe(DownloadStatus.DOWNLOADED);
        CoreEventBus.trigger(COURSE_STATUS_CHANGED_EVENT, { courseId: CORE_COURSE_ALL_COURSES_CLEARED,
            status: DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED }, 'site1');
        expect(item.courseStatus()).toBe(DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED);
        // Destroying the component unsubscribes both of its observers from the shared bus.
        fixture.destroy();
    });

});
