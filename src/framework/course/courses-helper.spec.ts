/*
 * Runs the helper against a stubbed current site and checks which of image, site colour or theme
 * colour number ends up on the course record. Each case supplies a course, the site's
 * configuration or an error to reject with, and the fields expected afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreCoursesHelper } from './courses-helper';
import { CoreCourseRecord } from './types';

describe('CoreCoursesHelper.loadCourseColorAndImage', () => {

    beforeEach(() => TestBed.configureTestingModule({}));
    afterEach(() => vi.restoreAllMocks());

    function useSiteColors(config: Record<string, string> | Error): void {
        // A new site object per case also misses the helper's colour cache, which compares sites
        // by identity.
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue({
            getConfig: () => config instanceof Error ? Promise.reject(config) : Promise.resolve(config),
        } as unknown as CoreSiteInstance);
    }

    // Settings count from 1 but colour numbers from 0: id 12 gives 12 % 10 = 2, read from
    // `core_admin_coursecolor3`, while id 20 gives 0, whose setting is absent here.
    it.each<[string, Partial<CoreCourseRecord>, Record<string, string> | Error, Partial<CoreCourseRecord>]>([
        ['keeps an image of its own', { id: 12, courseimage: 'https://school.test/pluginfile.php/1/course/overviewfiles/a.png' },
            { core_admin_coursecolor3: '#123456' }, { courseimage: 'https://school.test/pluginfile.php/1/course/overviewfiles/a.png' }],
        ['takes the site colour of a generated pattern', { id: 12, courseimage: 'data:image/svg+xml;base64,PHN2Zy8+' },
            { core_admin_coursecolor3: '#123456' }, { courseimage: undefined, color: '#123456', colorNumber: undefined }],
        ['takes the theme colour number when the site sets none', { id: 20 }, { core_admin_coursecolor3: '#123456' },
            { color: undefined, colorNumber: 0 }],
        ['takes the theme colour number when the configuration fails', { id: 7 }, new Error('offline'), { colorNumber: 7 }],
    ])('%s', async (_name, course, config, expected) => {
        useSiteColors(config);
        const record = { fullname: 'C', ...course } as CoreCourseRecord;

        await CoreCoursesHelper.loadCourseColorAndImage(record);

        // The helper deletes fields in place; copying them keeps every key present, so an expected
        // `undefined` can match.
        const drawn = { courseimage: record.courseimage, color: record.color, colorNumber: record.colorNumber };
        expect(drawn).toEqual(expect.objectContaining(expected));
    });

});
