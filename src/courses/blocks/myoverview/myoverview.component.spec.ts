/*
 * Checks the order in which the course overview block fills itself: what it shows while the
 * request for course details is pending, and when it waits for that request instead. A shared
 * start function stubs the site, course and user services, draws the component and hands back the
 * block with a promise that holds the details. Each test looks at the block with that promise
 * pending, then resolves it and polls until the signals have changed.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreCourses, CoreEnrolledCourseRecord } from '@framework/course/courses';
import { CoreCoursesHelper } from '@framework/course/courses-helper';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CorePromisedValue } from '@framework/tools/promise';
import { CoreUser } from '@framework/user/user';
import { AddonBlockMyOverviewComponent } from './myoverview.component';

/**
 * Tides comes first, against the order of names, so an expected Reefs, Tides can only come from
 * the block's own sorting.
 */
const COURSES: CoreEnrolledCourseRecord[] = [
    { id: 2, fullname: 'Tides', shortname: 'TID' },
    { id: 3, fullname: 'Reefs', shortname: 'REF' },
];

describe('AddonBlockMyOverviewComponent', () => {

    /** The block drawn with a custom field filter offered, the courses' details held back until released. */
    async function start(preferences: Record<string, string>): Promise<{ block: AddonBlockMyOverviewComponent; details: CorePromisedValue<void> }> {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true }), provideTranslateService({ fallbackLang: 'en' })] });
        const site = new CoreSiteInstance({ id: 'site1', siteUrl: 'https://site.example', token: 't' });
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(site);
        // Has to be stubbed before the component is created, because its constructor reads the
        // site id to listen for course events.
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue('site1');
        vi.spyOn(CoreCourses.instance, 'isSearchCoursesDisabledInSite').mockReturnValue(false);
        vi.spyOn(CoreCourses.instance, 'isDownloadCourseDisabledInSite').mockReturnValue(true);
        vi.spyOn(CoreCoursesHelper.instance, 'getGracePeriods').mockResolvedValue({ before: 0, after: 0 });
        // Fresh copies on each call: the details stub below writes into the records it gets, and
        // shared ones would carry categories into the next test.
        vi.spyOn(CoreCoursesHelper.instance, 'getUserCoursesWithOptions').mockImplementation(async () => COURSES.map((course) => ({ ...course })));
        const details = new CorePromisedValue<void>();
        vi.spyOn(CoreCoursesHelper.instance, 'loadCoursesDetails').mockImplementation(async (courses) => {
            // Everything after this line waits for the test. The fields then go into the very
            // records the block passed in, which it reads again once the call returns.
            await details.promise;
            courses.forEach((course) => Object.assign(course, {
                categoryname: 'Sea',
                customfields: [{ shortname: 'term', name: 'Term', type: 'text', value: course.id === 2 ? 'Spring' : 'Autumn' }],
            }));
        });
        // A name missing from the given preferences yields undefined, which the block takes as no
        // choice kept.
        vi.spyOn(CoreUser.instance, 'getUserPreference').mockImplementation(async (name) => preferences[name]);

        const fixture = TestBed.createComponent(AddonBlockMyOverviewComponent);
        // Values are JSON texts, so '"1"' parses to the string 1 that switches a filter on. The
        // custom field filter also needs a field name, here term.
        fixture.componentRef.setInput('block', { instanceid: 1, name: 'myoverview', configs: [
            { name: 'displaygroupingall', value: '"1"' },
            { name: 'displaygroupingcustomfield', value: '"1"' },
            { name: 'customfiltergrouping', value: '"term"' },
        ] });
        fixture.detectChanges();
        await new Promise((resolve) => setTimeout(resolve, 0));

        return { block: fixture.componentInstance, details };
    }

    afterEach(() => vi.restoreAllMocks());

    it('draws the courses before their categories and custom fields come, then shows those too', async () => {
        const { block, details } = await start({});

        await vi.waitFor(() => expect(block.loaded()).toBe(true));
        expect(block.filteredCourses().map((course) => course.fullname)).toEqual(['Reefs', 'Tides']);
        // The filters are built from the courses' field values, so none can exist while the
        // details are held.
        expect(block.customFilters()).toEqual([]);

        const drawn = block.allCourses();
        details.resolve();
        await vi.waitFor(() => expect(block.customFilters().map((filter) => filter.name)).toEqual(['Autumn', 'Spring']));
        // New records, so the items drawn show their category.
        expect(block.allCourses()).not.toBe(drawn);
        expect(block.filteredCourses().map((course) => course.categoryname)).toEqual(['Sea', 'Sea']);
    });

    it('waits for the custom fields when the list is narrowed by one', async () => {
        const { block, details } = await start({
            block_myoverview_user_grouping_preference: 'customfield',
            block_myoverview_user_grouping_customfieldvalue_preference: 'Spring',
        });

        // That something has not happened cannot be polled for, so a short wait gives a block that
        // ignores the details time to show itself as loaded.
        await new Promise((resolve) => setTimeout(resolve, 10));
        expect(block.loaded()).toBe(false);
        details.resolve();
        await vi.waitFor(() => expect(block.loaded()).toBe(true));
        // The number is the position among the sorted values: Autumn is 0 and Spring is 1.
        expect(block.timeFilterSelected()).toBe('custom-1');
        expect(block.filteredCourses().map((course) => course.fullname)).toEqual(['Tides']);
    });

});
