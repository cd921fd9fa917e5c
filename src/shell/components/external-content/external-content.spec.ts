/*
 * Checks which addresses get the site's token, which stay unchanged and which are dropped. The
 * same rules are tried on a single element, on a tree of content and through the component that
 * formats site text. A spy supplies the current site to each test, because none of the calls names
 * a site id.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreExternalContent } from './external-content';

/**
 * Has a path after the host, so the expected addresses also show that "/webservice" goes after
 * that path, directly before "/pluginfile.php".
 */
const SITE_URL = 'https://school.example/vorlen';
const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

describe('CoreExternalContent', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        const site = new CoreSiteInstance({ id: 'site1', siteUrl: SITE_URL, token: TOKEN });
        // Without a site id the service asks for the current site; if it got none, it would return
        // file addresses unchanged and no token would appear.
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(site);
    });

    afterEach(() => vi.restoreAllMocks());

    // Each row gives a label, a tag, the address and the expected attribute, with undefined
    // meaning removed. The app's image has neither a web scheme nor a leading slash, so it is
    // returned before the site is asked. The last row starts with a blank and mixes case: the
    // address is trimmed and its scheme matched without regard to case, so it is still dropped.
    it.each([
        ['a file of the site gets the token', 'img', `${SITE_URL}/pluginfile.php/5/user/icon/f1`,
            `${SITE_URL}/webservice/pluginfile.php/5/user/icon/f1?token=${TOKEN}`],
        ['a file of another host stays as it is', 'img', 'https://cdn.example/pluginfile.php/5/user/icon/f1',
            'https://cdn.example/pluginfile.php/5/user/icon/f1'],
        ['an image of the app stays as it is', 'img', 'assets/img/icon.svg', 'assets/img/icon.svg'],
        ['a script address is dropped', 'img', 'javascript:alert(1)', undefined],
        ['a link of the site never carries the token', 'a', `${SITE_URL}/pluginfile.php/5/mod_page/content/doc.pdf`,
            `${SITE_URL}/pluginfile.php/5/mod_page/content/doc.pdf`],
        ['a script link is dropped', 'a', ' JavaScript:alert(1)', undefined],
    ])('%s', async (_label, tag, url, expected) => {
        const element = document.createElement(tag);
        // Starts with an old value, so a dropped address must really remove the attribute and not
        // merely leave it unset.
        element.setAttribute(tag === 'a' ? 'href' : 'src', 'previous');

        await CoreExternalContent.setElementUrl(element, url);

        // A missing attribute reads as null, which is turned into undefined to match the table.
        expect(element.getAttribute(tag === 'a' ? 'href' : 'src') ?? undefined).toBe(expected);
    });

    it('gives the token to the site\'s files inside sanitised content', async () => {
        const root = document.createElement('div');
        // The two images tell the hosts apart within one pass: only the first belongs to the site.
        root.innerHTML = `<p><img src="${SITE_URL}/pluginfile.php/9/a/b/0/x.png"><img src="https://other.example/x.png"></p>`;

        await CoreExternalContent.handleElements(root);

        const sources = Array.from(root.querySelectorAll('img')).map((image) => image.getAttribute('src'));
        // The token address is expected because no local copy is found; a stored file would show
        // an object URL instead.
        expect(sources).toEqual([`${SITE_URL}/webservice/pluginfile.php/9/a/b/0/x.png?token=${TOKEN}`, 'https://other.example/x.png']);
    });

    it('gives the token to the site\'s images of a formatted site text', async () => {
        const fixture = TestBed.createComponent(CoreFormatTextComponent);
        fixture.componentRef.setInput('text', `<p>Map: <img src="${SITE_URL}/pluginfile.php/9/a/b/0/map.png" alt="Map"></p>`);
        fixture.componentRef.setInput('filter', false);
        await fixture.whenStable();

        // The formatted content may be put in place after the fixture has settled, so the image is
        // awaited before its address is read.
        await vi.waitFor(() => expect(fixture.nativeElement.querySelector('img')).not.toBeNull());
        expect(fixture.nativeElement.querySelector('img').getAttribute('src'))
            .toBe(`${SITE_URL}/webservice/pluginfile.php/9/a/b/0/map.png?token=${TOKEN}`);
    });

});
