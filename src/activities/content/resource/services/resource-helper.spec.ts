/*
 * Checks how AddonModResourceHelper decides the display of a resource's file, builds its frame
 * address, works out the file details and opens the file. The tests build plain records with
 * file() and module(), replace the framework's services with spies and call the real helper. The
 * fields a record carries pick the branch: contentsinfo goes before contents, and customdata
 * before the resource record.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreCourseModuleContentRecord, CoreCourseModuleRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreFilepool } from '@framework/files/filepool';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { AddonModResource } from './resource';
import { AddonModResourceHelper } from './resource-helper';

const SITE = 'https://school.test';

/**
 * The defaults put the file in the package root, with an address in the
 * /webservice/pluginfile.php/ form that getIframeSrc rewrites. There is no timecreated, so a test
 * about dates must pass it; extra comes last and wins.
 */
function file(name: string, extra: Partial<CoreCourseModuleContentRecord> = {}): CoreCourseModuleContentRecord {
    return { type: 'file', filename: name, filepath: '/', filesize: 100, fileurl: `${SITE}/webservice/pluginfile.php/5/mod_resource/content/0/${name}`,
        timemodified: 1000, ...extra };
}

/**
 * Without contents or contentsinfo the module counts as having no files until a test adds them.
 * The url is set because getIframeSrc rejects a module without one.
 */
function module(extra: Partial<CoreCourseModuleRecord> = {}): CoreCourseModuleRecord {
    return { id: 7, course: 2, instance: 3, name: 'Guide', modname: 'resource', url: `${SITE}/mod/resource/view.php?id=7`, ...extra } as CoreCourseModuleRecord;
}

/**
 * With undefined there is no current site at all, and isDisplayedEmbedded then skips its version
 * check.
 */
function useSite(release: string | undefined): void {
    vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(release === undefined ? undefined : {
        isVersionGreaterEqualThan: (version: string) => Number(release) >= Number(version),
        getURL: () => SITE,
    } as unknown as CoreSiteInstance);
}

describe('AddonModResourceHelper', () => {

    // No translations are loaded, so translated texts come out as their keys, which the after-link
    // test expects.
    beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] }));
    afterEach(() => vi.restoreAllMocks());

    // A row holds the module fields, the display setting, the site's release and both answers.
    // Display must be the number 0 or 1, so the text '1' gives no embedding; a nextcloud image is
    // held back on 3.6 but not on 3.7.
    it.each<[string, Partial<CoreCourseModuleRecord>, unknown, string | undefined, { iframe: boolean; embedded: boolean }]>([
        ['a web page by its type, whatever the display', { contentsinfo: { mimetypes: ['text/html'] } }, 1, '4.1', { iframe: true, embedded: false }],
        ['a web page by its extension', { contents: [file('index.xhtml')] }, 5, '4.1', { iframe: true, embedded: false }],
        ['an image shown inline (display 0)', { contentsinfo: { mimetypes: ['image/png'] } }, 0, '4.1', { iframe: false, embedded: true }],
        ['an image shown inline (display 1)', { contents: [file('photo.JPG')] }, 1, '4.1', { iframe: false, embedded: true }],
        ['an image the display opens (2)', { contentsinfo: { mimetypes: ['image/png'] } }, 2, '4.1', { iframe: false, embedded: false }],
        ['a display given as text', { contentsinfo: { mimetypes: ['image/png'] } }, '1', '4.1', { iframe: false, embedded: false }],
        ['a PDF', { contentsinfo: { mimetypes: ['application/pdf'] } }, 1, '4.1', { iframe: false, embedded: false }],
        ['no files', {}, 1, '4.1', { iframe: false, embedded: false }],
        ['a cloud image on 3.6', { contentsinfo: { mimetypes: ['image/png'], repositorytype: 'nextcloud' } }, 1, '3.6', { iframe: false, embedded: false }],
        ['a cloud image on 3.7', { contentsinfo: { mimetypes: ['image/png'], repositorytype: 'nextcloud' } }, 1, '3.7', { iframe: false, embedded: true }],
        ['a cloud image without a site', { contents: [file('a.png', { repositorytype: 'nextcloud' })] }, 1, undefined,
            { iframe: false, embedded: true }],
    ])('decides how to show %s', (_name, fields, display, release, expected) => {
        useSite(release);
        const mod = module(fields);

        expect({ iframe: AddonModResourceHelper.isDisplayedInIframe(mod), embedded: AddonModResourceHelper.isDisplayedEmbedded(mod, display) })
            .toEqual(expected);
    });

    // The leading slash of filepath is dropped before the name is added: '/' gives index.html and
    // '/a/b/' gives a/b/index.html, then joined to the package folder.
    it.each([
        ['/', 'https://content.test/pkg/abc/index.html'],
        ['/a/b/', 'https://content.test/pkg/abc/a/b/index.html'],
    ])('frames the stored file at %s inside its package', async (filepath, expected) => {
        vi.spyOn(CoreFilepool.instance, 'getPackageDirUrlByUrl').mockResolvedValue('https://content.test/pkg/abc/');

        await expect(AddonModResourceHelper.getIframeSrc(module({ contents: [file('index.html', { filepath })] }))).resolves.toBe(expected);
    });

    // The path is normalised before the lookup and outside its try block, so a refusal can't end
    // in the online fallback. '/../' becomes ../index.html, which leaves the package.
    it.each(['/../', '/a/../../'])('refuses a main file whose path %s climbs out of its package', async (filepath) => {
        const lookup = vi.spyOn(CoreFilepool.instance, 'getPackageDirUrlByUrl').mockResolvedValue('https://content.test/pkg/abc/');

        await expect(AddonModResourceHelper.getIframeSrc(module({ contents: [file('index.html', { filepath })] }))).rejects.toThrow(/Invalid path/);
        expect(lookup).not.toHaveBeenCalled();
    });

    it('falls back to the site\'s own file, without the token, only online', async () => {
        vi.spyOn(CoreFilepool.instance, 'getPackageDirUrlByUrl').mockRejectedValue(new Error('not stored'));
        vi.spyOn(CoreSites.instance, 'getRequiredCurrentSite').mockReturnValue({ getURL: () => SITE } as unknown as CoreSiteInstance);
        const mod = module({ contents: [file('index.html', { fileurl: `${SITE}/webservice/pluginfile.php/5/mod_resource/content/0/index.html?token=abc` })] });
        const online = vi.spyOn(CoreNetworkStatus.instance, 'isOnline').mockReturnValue(true);

        await expect(AddonModResourceHelper.getIframeSrc(mod)).resolves.toBe(`${SITE}/pluginfile.php/5/mod_resource/content/0/index.html`);
        // Offline there is no fallback, so the lookup's own error is passed on.
        online.mockReturnValue(false);
        await expect(AddonModResourceHelper.getIframeSrc(mod)).rejects.toThrow('not stored');
    });

    // The limit is created + 5 * 60 s, here 1000 + 300 = 1300, and the comparison is strict: 1300
    // is still uploaded, 1301 is modified.
    it.each<[string, number | undefined, string]>([
        ['changed 300 s after upload counts as uploaded', 1300, 'uploadeddate'],
        ['changed 301 s after upload counts as modified', 1301, 'modifieddate'],
    ])('%s', async (_name, timemodified, expected) => {
        // The module has no customdata, so getModuleOptions asks for this record. Its options lack
        // filedetails, which makes the helper work them out.
        vi.spyOn(AddonModResource.instance, 'getResourceData').mockResolvedValue({
            id: 3, coursemodule: 7, course: 2, name: 'Guide', intro: '', displayoptions: serialise({ showdate: 1 }),
        });
        const options = await AddonModResourceHelper.getModuleOptions(module({ contents: [file('a.pdf', { timecreated: 1000, timemodified })] }), 2);

        expect(Object.keys(options.filedetails ?? {})).toEqual([expected]);
    });

    it.each<[string, Record<string, unknown>, RegExp | '']>([
        ['size, type and date', { showsize: 1, showtype: 1, showdate: 1, filedetails: { size: 2048, type: 'PDF document', uploadeddate: 1000 } },
            /^.+ · PDF document · addon\.mod_resource\.uploadeddate$/],
        ['the site\'s extension before the type', { showtype: 1, filedetails: { extension: 'PDF', mimetype: 'application/pdf', type: 'Doc' } }, /^PDF$/],
        ['no size part for 0 bytes', { showsize: 1, filedetails: { size: 0 } }, ''],
        ['nothing asked', { filedetails: { size: 10, type: 'Doc' } }, ''],
    ])('writes the after-link details: %s', async (_name, options, expected) => {
        // The serialised options are wrapped as a JSON text, the form getModuleOptions parses, so
        // the resource record is not asked for.
        const mod = module({ customdata: JSON.stringify(serialise(options)) });

        const text = await AddonModResourceHelper.getAfterLinkDetails(mod, 2);

        // An empty text can't be checked with toMatch, since every text contains it.
        if (expected === '') {
            expect(text).toBe('');
        } else {
            expect(text).toMatch(expected);
        }
    });

    it('ignores a failed view log once the file is open, and shows a failure to open it', async () => {
        vi.spyOn(CoreLoadings.instance, 'show').mockResolvedValue({ dismiss: () => Promise.resolve(), updateText: () => undefined });
        vi.spyOn(CoreCourseHelper.instance, 'downloadModuleAndOpenFile').mockResolvedValue();
        vi.spyOn(AddonModResource.instance, 'logView').mockRejectedValue(new Error('site down'));
        const completion = vi.spyOn(CoreCourse.instance, 'checkModuleCompletion').mockResolvedValue();
        const shown = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);

        await AddonModResourceHelper.openModuleFile(module({ contents: [file('a.pdf')] }), 2);

        // The file opened and then logView rejected. The completion check follows logView in the
        // same try block, so it is skipped too.
        expect(shown).not.toHaveBeenCalled();
        expect(completion).not.toHaveBeenCalled();

        // Spying again replaces the earlier result. This part must come after the checks above,
        // because the failure calls the same showError spy.
        vi.spyOn(CoreCourseHelper.instance, 'downloadModuleAndOpenFile').mockRejectedValue(new Error('no space'));
        await AddonModResourceHelper.openModuleFile(module({ contents: [file('a.pdf')] }), 2);
        expect(shown).toHaveBeenCalledWith(expect.objectContaining({ message: 'no space' }), expect.anything());
    });

});

/** The site's serialised form of a record of numbers, texts and records. */
function serialise(value: unknown): string {
    if (typeof value === 'number') {
        return `i:${value};`;
    }
    if (typeof value === 'string') {
        // The length counts UTF-8 bytes, not characters: 'é' has length 2.
        return `s:${new TextEncoder().encode(value).length}:"${value}";`;
    }
    const entries = Object.entries(value as Record<string, unknown>);

    // The number is the count of entries, and keys are written like values: { showdate: 1 } gives
    // a:1:{s:8:"showdate";i:1;}. A nested record such as filedetails recurses.
    return `a:${entries.length}:{${entries.map(([key, item]) => serialise(key) + serialise(item)).join('')}}`;
}
