/*
 * Exercises CoreCourse against a fake site: how web service sections become the course page's
 * tree, how contents are read, shared and dropped, how a manual completion is saved, and when
 * modules are indented. The tree tests pass raw sections straight to buildSections, while the
 * reading and completion tests make CoreSites hand out a site for the address the FakeSite answers
 * for. Those tests let the fake's answer depend on a local variable or count calls to the site's
 * read, which shows whether a result came from a new request or an earlier one.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConstants } from '@framework/constants';
import { CoreEventBus } from '@framework/events/events';
import { CoreSiteInfoRecord, CoreSiteInstance, CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { FakeSite } from '@framework/ws/testing-fake-site';
import { CORE_COURSE_COMPLETION_CHANGED_EVENT } from './constants';
import { CoreCourse, CoreCourseWSModule, CoreCourseWSSection } from './course';
import { CoreCourseModuleRecord, CoreCourseSectionRecord } from './types';

const SITE = CoreConstants.CONFIG.siteUrl;

/**
 * The instance defaults to the module id, and extra is spread last so that it wins: wsModule(11, {
 * modname: 'subsection', instance: 5 }) keeps id 11 but has instance 5.
 */
function wsModule(id: number, extra: Partial<CoreCourseWSModule> = {}): CoreCourseWSModule {
    return { id, instance: id, name: `Module ${id}`, modname: 'page', modplural: 'Pages', visible: 1, ...extra };
}

/**
 * Without a component and itemid in extra, the section is an ordinary top-level one.
 */
function wsSection(id: number, section: number, modules: CoreCourseWSModule[], extra: Partial<CoreCourseWSSection> = {}): CoreCourseWSSection {
    return { id, section, name: `Section ${section}`, summary: '', visible: 1, uservisible: true, modules, ...extra };
}

/**
 * Flattens one level of contents into comparable values: a module gives its bare id and a nested
 * section a prefixed string, so module 3 and section 3 cannot be confused.
 */
const ids = (section: CoreCourseSectionRecord): (string | number)[] => section.contents.map((content) =>
    CoreCourse.sectionContentIsModule(content) ? content.id : `section ${content.id}`);

describe('CoreCourse', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    });

    afterEach(() => {
        vi.unstubAllGlobals();
        // getSite is spied on an instance the tests share, so without this a later test could
        // still be given an earlier test's site.
        vi.restoreAllMocks();
    });

    it('puts each nested section in the place of the module that holds it, to any depth', () => {
        // A nested section is matched by its itemid against the instance of a subsection module,
        // not against the module's id. Itemid 5 puts section 3 in the place of module 11, and
        // itemid 6 puts section 4 in the place of module 31, which itself sits inside section 3.
        const sections = CoreCourse.buildSections([
            wsSection(1, 0, [wsModule(10), wsModule(11, { modname: 'subsection', instance: 5 }), wsModule(12)]),
            wsSection(2, 1, [wsModule(20)], { visible: 0 }),
            wsSection(3, 2, [wsModule(30), wsModule(31, { modname: 'subsection', instance: 6 })], { component: 'mod_subsection', itemid: 5 }),
            wsSection(4, 3, [wsModule(40)], { component: 'mod_subsection', itemid: 6 }),
            // A nested section whose module the user does not get is left out.
            wsSection(5, 4, [wsModule(50)], { component: 'mod_subsection', itemid: 99 }),
        ], 7);

        // The nested sections leave the top level, while section 2 stays although it is hidden.
        expect(sections.map((section) => section.id)).toEqual([1, 2]);
        expect(ids(sections[0])).toEqual([10, 'section 3', 12]);
        const nested = sections[0].contents[1] as CoreCourseSectionRecord;
        expect(ids(nested)).toEqual([30, 'section 4']);
        // Modules are listed depth first in page order, so 30 and 40 come before 12, and the
        // subsection modules 11 and 31 are gone because sections replaced them.
        expect(CoreCourse.getSectionsModules(sections).map((module) => module.id)).toEqual([10, 30, 40, 12, 20]);

        const module20 = sections[1].contents[0] as CoreCourseModuleRecord;
        // The course comes from the second argument of buildSections; section holds the section's
        // id (2) and sectionnumber its position (1).
        expect([module20.course, module20.section, module20.sectionnumber]).toEqual([7, 2, 1]);
        // Visible, but in a hidden section: stealth.
        expect(module20.isStealth).toBe(true);
        expect((sections[0].contents[0] as CoreCourseModuleRecord).isStealth).toBe(false);
    });

    it('gives each completion its module and course, and marks modules not on the course page as stealth', () => {
        const [section] = CoreCourse.buildSections([wsSection(1, 0, [
            wsModule(10, { completion: 1, completiondata: { state: 1, isautomatic: false } }),
            wsModule(11, { visibleoncoursepage: 0 }),
            wsModule(12),
        ])], 7);
        const [manual, stealth, plain] = section.contents as CoreCourseModuleRecord[];

        // The site sent just the state and isautomatic; the module id, course id and tracking are
        // filled in while the sections are built.
        expect(manual.completiondata).toEqual(expect.objectContaining({ state: 1, cmid: 10, courseId: 7, tracking: 1 }));
        expect(stealth.isStealth).toBe(true);
        // Checks for the key itself, since a property set to undefined would also read as missing.
        expect('completiondata' in plain).toBe(false);
    });

    it('saves a manual completion on the site, drops the cached contents and tells the screens', async () => {
        const fake = new FakeSite(SITE).install();
        const site = new CoreSiteInstance({
            id: 'site1', siteUrl: SITE, token: 't'.repeat(32), info: { userid: 3, release: '4.5' } as CoreSiteInfoRecord,
        });
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue(site);
        // Stands for the completion stored on the site: the update handler writes it and the
        // contents handler reads it at each request.
        let state = 0;
        fake.on('core_course_get_contents', () => [wsSection(1, 0, [wsModule(10, { completion: 1, completiondata: { state, isautomatic: false } })])]);
        fake.on('core_completion_update_activity_completion_status_manually', (args) => {
            state = args.completed ? 1 : 0;

            return { status: true, warnings: [] };
        });
        const heard = vi.fn();
        const observer = CoreEventBus.on(CORE_COURSE_COMPLETION_CHANGED_EVENT, heard, 'site1');

        // Asks for the sections again on each call, so the result shows what a screen would get at
        // that moment.
        const stateOf = async (): Promise<number | undefined> =>
            CoreCourse.getSectionsModules(await CoreCourse.getSections(2))[0].completiondata?.state;
        // This first read comes before the change so that an answer with state 0 already exists;
        // the 1 expected later can only come from a new request.
        expect(await stateOf()).toBe(0);

        await CoreCourse.markCompletedManually(10, true, 2);

        expect(await stateOf()).toBe(1);
        expect(heard).toHaveBeenCalledWith({ courseId: 2, cmId: 10, completed: true }, 'site1');
        observer.off();
    });

    it('shares one read of the same contents while it is on its way, each asker with records of its own', async () => {
        const fake = new FakeSite(SITE).install();
        const site = new CoreSiteInstance({
            id: 'site1', siteUrl: SITE, token: 't'.repeat(32), info: { userid: 3, release: '4.5' } as CoreSiteInfoRecord,
        });
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue(site);
        // The module carries a file so that there is a nested contents array to compare between
        // the two askers.
        fake.on('core_course_get_contents', () => [wsSection(1, 0, [wsModule(10, { contents: [{ type: 'file', filename: 'a.pdf', filesize: 1, fileurl: `${SITE}/a.pdf`, timemodified: 1 }] })])]);
        const read = vi.spyOn(site, 'read');
        // Holding the answers back keeps the requests unfinished, so the later calls are made
        // while the first is still on its way.
        fake.hold = true;

        const first = CoreCourse.getSections(2, false, true);
        const second = CoreCourse.getSections(2, false, true);
        // Another reading strategy reads for itself.
        const fromSite = CoreCourse.getSections(2, false, true, { readingStrategy: CoreSitesReadingStrategy.PREFER_NETWORK });
        await vi.waitFor(() => expect(fake.heldCount).toBeGreaterThan(0));
        fake.release();
        const [a, b, c] = await Promise.all([first, second, fromSite]);

        // One read serves first and second, and the other belongs to fromSite.
        expect(read).toHaveBeenCalledTimes(2);
        expect(b).toEqual(a);
        expect(c).toEqual(a);
        const [moduleA, moduleB] = [a, b].map((sections) => CoreCourse.getSectionsModules(sections)[0]);
        expect(moduleB).not.toBe(moduleA);
        // The copy has to reach nested arrays too, or one page changing its module's files would
        // change them for another.
        expect(moduleB.contents).not.toBe(moduleA.contents);
    });

    it('shares a read answered a moment ago with the pages that ask next, until the contents go stale', async () => {
        const fake = new FakeSite(SITE).install();
        const site = new CoreSiteInstance({
            id: 'site1', siteUrl: SITE, token: 't'.repeat(32), info: { userid: 3, release: '4.5' } as CoreSiteInfoRecord,
        });
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue(site);
        let name = 'Before';
        fake.on('core_course_get_contents', () => [wsSection(1, 0, [wsModule(10, { name })])]);
        const read = vi.spyOn(site, 'read');

        // Nothing is returned to wait on here, so the next line polls until the read has started.
        CoreCourse.readSectionsAhead(5);
        await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
        const first = await CoreCourse.getSections(5, false, true);
        const second = await CoreCourse.getSections(5, false, true);
        expect(read).toHaveBeenCalledTimes(1);
        expect(CoreCourse.getSectionsModules(second)[0]).not.toBe(CoreCourse.getSectionsModules(first)[0]);

        // The new name can reach a caller only through another request, which invalidateSections
        // has to bring about.
        name = 'After';
        await CoreCourse.invalidateSections(5);
        const fresh = await CoreCourse.getSections(5, false, true);
        expect(read).toHaveBeenCalledTimes(2);
        expect(CoreCourse.getSectionsModules(fresh)[0].name).toBe('After');
    });

    it('rejects a completion the site did not change', async () => {
        const fake = new FakeSite(SITE).install();
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue(new CoreSiteInstance({
            id: 'site1', siteUrl: SITE, token: 't'.repeat(32), info: { userid: 3, release: '4.5' } as CoreSiteInfoRecord,
        }));
        // The request itself succeeds; it is the false status that must become a rejection, with
        // the warning's message as the error.
        fake.on('core_completion_update_activity_completion_status_manually', { status: false, warnings: [{ message: 'Locked' }] });
        const heard = vi.fn();
        const observer = CoreEventBus.on(CORE_COURSE_COMPLETION_CHANGED_EVENT, heard);

        await expect(CoreCourse.markCompletedManually(10, true, 2)).rejects.toThrow('Locked');
        expect(heard).not.toHaveBeenCalled();
        observer.off();
    });

    // Each row holds the site's release, the course format options and the expected answer. On
    // 3.11 indentation is on without options, on 4.1 the indentation option decides, and on 4.5
    // options that lack it give false.
    it.each<[string, { name: string; value: unknown }[] | undefined, boolean]>([
        ['3.11', undefined, true],
        ['4.1', [{ name: 'indentation', value: 1 }], true],
        ['4.1', [{ name: 'indentation', value: 0 }], false],
        ['4.5', [{ name: 'hiddensections', value: 1 }], false],
    ])('on %s with format options %j indents modules: %s', async (release, options, expected) => {
        const site = new CoreSiteInstance({ id: 'site1', siteUrl: SITE, info: { release } as CoreSiteInfoRecord });
        const lookup = vi.spyOn(CoreCourse.instance, 'getCourseById').mockResolvedValue({ id: 2, fullname: 'C', courseformatoptions: options });

        expect(await CoreCourse.isCourseIndentationEnabled(site, 2)).toBe(expected);
        // The 3.11 answer must come from the release alone, without fetching the course.
        expect(lookup).toHaveBeenCalledTimes(release === '3.11' ? 0 : 1);
    });

});
