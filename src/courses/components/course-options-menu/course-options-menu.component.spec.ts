/*
 * Renders the course options menu through TestBed with real English texts and compares the
 * headings it lists with the expected ones. A shared helper builds the component from a partial
 * course, a download record and a site switch, then hands back a reader of the current headings.
 * One table covers fixed states, and a last test changes the record in place while the menu is
 * open.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DownloadStatus } from '@framework/constants';
import { CoreCourses } from '@framework/course/courses';
import { CoreCourseRecord } from '@framework/course/types';
import en from '../../../assets/lang/en.json';
import type { CoreCoursesItemPrefetchInfo } from '../course-list-item/course-list-item.component';
import { CoreCoursesCourseOptionsMenuComponent } from './course-options-menu.component';

describe('CoreCoursesCourseOptionsMenuComponent', () => {

    // The site switch is mocked before the first detectChanges because the component reads it
    // once, in ngOnInit. The inputs are also set by then, since reading a required input without a
    // value throws.
    function render(course: Partial<CoreCourseRecord>, prefetch: CoreCoursesItemPrefetchInfo, downloadsDisabled = false) {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true }), provideTranslateService({ fallbackLang: 'en' })] });
        const translate = TestBed.inject(TranslateService);
        translate.setTranslation('en', en);
        translate.use('en');
        vi.spyOn(CoreCourses.instance, 'isDownloadCourseDisabledInSite').mockReturnValue(downloadsDisabled);
        const changes = signal(0);
        const fixture = TestBed.createComponent(CoreCoursesCourseOptionsMenuComponent);
        fixture.componentRef.setInput('course', { id: 2, fullname: 'Tides', ...course });
        fixture.componentRef.setInput('prefetch', prefetch);
        fixture.componentRef.setInput('prefetchChanges', changes);
        fixture.detectChanges();
        const entries = (): string[] => Array.from(fixture.nativeElement.querySelectorAll('ion-item h2'), (h2: Element) => h2.textContent!.trim());

        return { fixture, changes, entries };
    }

    const loading = (): CoreCoursesItemPrefetchInfo =>
        ({ icon: '', statusTranslatable: 'core.loading', status: DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED, loading: true });

    afterEach(() => vi.restoreAllMocks());

    it.each<[string, Partial<CoreCourseRecord>, Partial<CoreCoursesItemPrefetchInfo>, boolean, string[]]>([
        ['a plain course', {}, { statusTranslatable: 'core.course.downloadcourse', loading: false }, false,
            ['Download course', 'Remove from view', 'Star this course']],
        ['a downloaded, hidden, starred course', { hidden: true, isfavourite: true },
            { statusTranslatable: 'core.course.refreshcourse', status: DownloadStatus.DOWNLOADED, loading: false }, false,
            ['Refresh course', 'Delete data', 'Restore to view', 'Unstar this course']],
        ['downloads off on the site, outdated', {}, { status: DownloadStatus.OUTDATED, loading: false }, true,
            ['Delete data', 'Remove from view', 'Star this course']],
    ])('%s', (_name, course, prefetch, disabled, expected) => {
        // Each case overrides the loading record. The third keeps its core.loading text, yet no
        // such entry is expected: with downloads off the download entry goes, while Delete data
        // stays because the status is outdated.
        expect(render(course, { ...loading(), ...prefetch }, disabled).entries()).toEqual(expected);
    });

    it('shows a status the list item learns while the menu is open', async () => {
        const prefetch = loading();
        const { fixture, changes, entries } = render({}, prefetch);
        expect(entries()[0]).toBe('Loading');

        // The record keeps its identity, so the prefetch input sees no new value from this change
        // alone.
        Object.assign(prefetch, { statusTranslatable: 'core.course.downloadcourse', loading: false });
        // Setting the signal is what makes the component's computed copy stale, so the menu reads
        // the changed record again. No further detectChanges call is made here.
        changes.set(1);
        await fixture.whenStable();
        expect(entries()[0]).toBe('Download course');
    });

});
