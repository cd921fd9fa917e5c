/*
 * Renders the activity icon for sites of different releases and checks its style classes, image
 * address and accessible name. Each test first fakes the current site, then renders a host whose
 * signals feed the icon's inputs, and may change some of them later. Classes and attributes are
 * read straight after change detection, while a site's icon address reaches the image later and
 * has to be waited for.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CoreSiteInfoRecord, CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreModIconComponent } from './mod-icon.component';

const SITE = 'https://school.test';
/**
 * Builds a theme image address that carries the component as a path segment: 'mod_quiz' lands
 * between "boost" and "1700000000". The optional query is appended unchanged, which is how the
 * tests add `filtericon=1`.
 */
const themeIcon = (component: string, query = ''): string => `${SITE}/theme/image.php/boost/${component}/1700000000/monologo${query}`;

@Component({
    template: `
        <core-mod-icon [modname]="modname()" [modicon]="modicon()" [componentId]="componentId()" [purpose]="purpose()"
            [isBranded]="isBranded()" [colorize]="colorize()" [showAlt]="showAlt()" [fallbackTranslation]="fallback()" />
    `,
    imports: [CoreModIconComponent],
})
class HostComponent {

    /**
     * Empty by default, so a test that sets only `modicon` shows what the icon works out from the
     * address alone.
     */
    readonly modname = signal<string | undefined>('');
    readonly modicon = signal<string | undefined>(undefined);
    readonly componentId = signal<number | undefined>(undefined);
    readonly purpose = signal<string | undefined>(undefined);
    readonly isBranded = signal<boolean | undefined>(undefined);
    readonly colorize = signal<boolean | undefined>(true);
    readonly showAlt = signal<boolean | undefined>(true);
    readonly fallback = signal<string | undefined>('');

}

/**
 * Maps each signal of the host to the type of value it holds, all optional, so `{ modname: 'quiz'
 * }` is checked against the host's own fields.
 */
type HostInputs = Partial<{ [K in keyof HostComponent]: HostComponent[K] extends (...args: never[]) => infer T ? T : never }>;

/** The current site at a release, or none. */
function useSite(release?: string): void {
    // The cast lets the site's info hold nothing but the release. Without a release there is no
    // current site at all.
    const site = release
        ? new CoreSiteInstance({ id: 's1', siteUrl: SITE, info: { release } as CoreSiteInfoRecord })
        : undefined;
    vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(site);
}

function render(inputs: HostInputs): { fixture: ComponentFixture<HostComponent>; host: HTMLElement } {
    // Every call creates its own fixture, so one test can compare several icons under the same
    // site.
    const fixture = TestBed.createComponent(HostComponent);
    set(fixture, inputs);

    return { fixture, host: fixture.nativeElement.querySelector('core-mod-icon') };
}

/**
 * Writes only the inputs it is given and then runs change detection; the others keep their earlier
 * values. A key given as undefined is still written.
 */
function set(fixture: ComponentFixture<HostComponent>, inputs: HostInputs): void {
    for (const [name, value] of Object.entries(inputs)) {
        // `Object.entries` gives plain string keys and the signals hold different types, hence the
        // cast to a general writable signal.
        (fixture.componentInstance[name as keyof HostComponent] as ReturnType<typeof signal>).set(value);
    }
    fixture.detectChanges();
}

function image(host: HTMLElement): HTMLImageElement {
    // Queried afresh on each call, so a check inside `waitFor` sees the current image.
    return host.querySelector('img')!;
}

/**
 * The classes that the table test looks at. Others on the host element are ignored, so a new style
 * class must be added here before a row can expect it or rule it out.
 */
const STYLE_CLASSES = ['version_current', 'version_40', 'version_legacy', 'colorize', 'branded', 'administration', 'assessment',
    'collaboration', 'communication', 'content', 'interactivecontent', 'interface', 'other'];

describe('CoreModIconComponent', () => {

    // Only forum and quiz get a translated name. A type such as "mymod" has none, which the test
    // of the fallback name relies on.
    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        const translate = TestBed.inject(TranslateService);
        translate.setTranslation('en', { core: { mod_forum: 'Forum', mod_quiz: 'Quiz' } });
        translate.use('en');
    });

    // The release picks the version class: 4.5 gives `version_current`, 4.1 and its minor releases
    // `version_40`, and 3.11 or no site `version_legacy`, which comes without any other style
    // class. A known type brings its own purpose: quiz is "assessment" with none given, and lti
    // stays "content" although "assessment" is passed, while "mymod" takes the one it is given.
    // The h5pactivity rows differ only in release, and "branded" appears from 4.1.3 on.
    it.each([
        ['4.5 (Build: 20241007)', { modname: 'quiz', modicon: themeIcon('mod_quiz', '?filtericon=1') }, ['version_current', 'assessment', 'colorize']],
        ['4.5', { modname: 'mymod', purpose: 'collaboration', modicon: themeIcon('mod_mymod', '?filtericon=1') }, ['version_current', 'collaboration', 'colorize']],
        ['4.5', { modname: 'quiz', modicon: themeIcon('mod_quiz'), isBranded: true }, ['version_current', 'assessment', 'colorize', 'branded']],
        ['4.5', { modname: 'quiz', modicon: `${SITE}/pluginfile.php/4/mod_quiz/icon.svg` }, ['version_current', 'assessment', 'colorize', 'branded']],
        ['4.5', { modname: 'quiz', modicon: themeIcon('mod_quiz'), colorize: false }, ['version_current', 'assessment']],
        ['4.1.2', { modname: 'h5pactivity', modicon: themeIcon('mod_h5pactivity') }, ['version_40', 'content', 'colorize']],
        ['4.1.3', { modname: 'h5pactivity', modicon: themeIcon('mod_h5pactivity') }, ['version_40', 'content', 'colorize', 'branded']],
        ['4.1', { modname: 'lti', purpose: 'assessment', modicon: themeIcon('mod_lti', '?filtericon=1') }, ['version_40', 'content', 'colorize']],
        ['4.1', { modname: 'bigbluebuttonbn', modicon: themeIcon('mod_bigbluebuttonbn', '?filtericon=1') }, ['version_40', 'communication', 'colorize', 'branded']],
        ['3.11', { modname: 'forum', modicon: themeIcon('mod_forum'), isBranded: true }, ['version_legacy']],
        [undefined, { modname: 'forum', modicon: themeIcon('mod_forum') }, ['version_legacy']],
    ])('on a site at %s with %j draws the classes %j', (release, inputs, classes) => {
        useSite(release);
        const { host } = render(inputs as HostInputs);

        // Filtering the full list also catches classes that should be absent, not just missing
        // ones. Sorting leaves their order out of the comparison.
        expect(STYLE_CLASSES.filter((name) => host.classList.contains(name)).sort()).toEqual([...classes].sort());
    });

    it('draws the app\'s own image at once without an icon URL, "external-tool" for other types', () => {
        useSite('4.5');
        const forum = render({ modname: 'forum' }).host;
        const other = render({ modname: 'mymod' }).host;

        // Read without waiting: the local image must be there after the first change detection.
        expect(image(forum).getAttribute('src')).toBe('assets/img/mod/forum.svg');
        expect(image(other).getAttribute('src')).toBe('assets/img/mod/external-tool.svg');
        expect(forum.classList.contains('branded')).toBe(false);
    });

    it('falls back to the local image when the site\'s icon fails, and stops there', async () => {
        useSite('4.5');
        const { fixture, host } = render({ modname: 'forum', modicon: themeIcon('mod_forum') });
        // The site's address is applied asynchronously, and the error below must hit that image,
        // not the local one.
        await vi.waitFor(() => expect(image(host).getAttribute('src')).toBe(themeIcon('mod_forum')));

        image(host).dispatchEvent(new Event('error'));
        fixture.detectChanges();
        expect(image(host).getAttribute('src')).toBe('assets/img/mod/forum.svg');

        // The second error now concerns the local image. The address must not change again, or a
        // missing local file would set off an endless round of errors and reloads.
        image(host).dispatchEvent(new Event('error'));
        fixture.detectChanges();
        expect(image(host).getAttribute('src')).toBe('assets/img/mod/forum.svg');
    });

    // An address with a script scheme is treated like a missing one: the icon ends up with the
    // type's local image.
    it('draws the local image for an icon address that may not be used', async () => {
        useSite('4.5');
        const { host } = render({ modname: 'forum', modicon: 'javascript:alert(1)' });

        await vi.waitFor(() => expect(image(host).getAttribute('src')).toBe('assets/img/mod/forum.svg'));
    });

    it('applies an icon URL that arrives after it started, and later changes of it', async () => {
        useSite('4.5');
        const { fixture, host } = render({ modname: 'quiz' });
        expect(image(host).getAttribute('src')).toBe('assets/img/mod/quiz.svg');

        // Only the address changes; the module name stays "quiz" from the first render.
        set(fixture, { modicon: themeIcon('mod_quiz', '?filtericon=1') });
        await vi.waitFor(() => expect(image(host).getAttribute('src')).toBe(themeIcon('mod_quiz', '?filtericon=1')));
        expect(host.classList.contains('branded')).toBe(false);

        set(fixture, { modicon: `${SITE}/pluginfile.php/4/mod_quiz/custom.svg` });
        await vi.waitFor(() => expect(image(host).getAttribute('src')).toBe(`${SITE}/pluginfile.php/4/mod_quiz/custom.svg`));
        // The icon becomes branded on the move from a theme image with `filtericon=1` to a custom
        // file, so the classes follow the address and are not fixed at the first render.
        expect(host.classList.contains('branded')).toBe(true);
    });

    // The image carries the module's name and id only when its icon is not the type's own. The
    // second row counts as having no component even though "mod_forum" is in its path, because it
    // is not a theme image address.
    it.each([
        ['another type\'s icon', themeIcon('mod_quiz'), true],
        ['an icon without a component', `${SITE}/pluginfile.php/4/mod_forum/intro/icon.png`, true],
        ['the type\'s own icon', themeIcon('mod_forum'), false],
    ])('files %s with the module', (_case, modicon, filed) => {
        useSite('4.5');
        const img = image(render({ modname: 'forum', modicon, componentId: 12 }).host);

        expect(img.getAttribute('data-component')).toBe(filed ? 'forum' : null);
        // Attributes hold text, so the id 12 is read back as '12'; an icon that is not filed has
        // neither attribute.
        expect(img.getAttribute('data-componentid')).toBe(filed ? '12' : null);
    });

    // The host element carries the role and the name, and the inner image is hidden from assistive
    // technology so that the icon is not announced twice. With no module name, "Forum" comes from
    // the "mod_forum" segment of the address.
    it('is announced with the type\'s name, taken from the icon URL without a module name', () => {
        useSite('4.5');
        const { fixture, host } = render({ modicon: themeIcon('mod_forum') });

        expect(host.getAttribute('role')).toBe('img');
        expect(host.getAttribute('aria-label')).toBe('Forum');
        expect(image(host).getAttribute('aria-hidden')).toBe('true');
        expect(image(host).getAttribute('alt')).toBe('');

        // Without the alternative text the icon counts as decoration, so its label is emptied
        // along with the change of role.
        set(fixture, { showAlt: false });
        expect(host.getAttribute('role')).toBe('presentation');
        expect(host.getAttribute('aria-label')).toBe('');

        // There is no translation for "mymod", so the caller's fallback text becomes the name.
        const other = render({ modname: 'mymod', fallback: 'My activities' }).host;
        expect(other.getAttribute('aria-label')).toBe('My activities');
    });

});
