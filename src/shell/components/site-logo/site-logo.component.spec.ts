/*
 * Checks what the logo component draws in its first view, with the site's configuration already
 * stored and with it still being fetched. Each row supplies a site and the expected image and
 * name, and the assertions run right after the first detectChanges.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreSitePublicConfigRecord, CoreUnauthenticatedSite } from '@framework/sites/public-site';
import { CORE_APP_LOGO, CoreSiteLogoComponent } from './site-logo.component';

const SITE_URL = 'https://school.example';
const CONFIG = { wwwroot: SITE_URL, httpswwwroot: SITE_URL, sitename: 'Harbour College', logourl: `${SITE_URL}/logo.png` } as CoreSitePublicConfigRecord;

describe('CoreSiteLogoComponent', () => {

    afterEach(() => vi.restoreAllMocks());

    it.each([
        ['at hand: the first view draws the site\'s logo and name', new CoreUnauthenticatedSite(SITE_URL, CONFIG), false, 'Harbour College'],
        ['still on its way: the app\'s logo stands in meanwhile', new CoreUnauthenticatedSite(SITE_URL), true, undefined],
    ])('with the site\'s configuration %s', async (_case, site, appLogo, name) => {
        vi.spyOn(site, 'getPublicConfig').mockReturnValue(new Promise(() => undefined));
        TestBed.configureTestingModule({ imports: [CoreSiteLogoComponent], providers: [provideTranslateService({ fallbackLang: 'en' })] });
        const fixture = TestBed.createComponent(CoreSiteLogoComponent);
        fixture.componentRef.setInput('site', site);
        fixture.detectChanges();
        const element: HTMLElement = fixture.nativeElement;

        const image = element.querySelector('img');
        expect(image?.classList.contains('core-app-logo')).toBe(appLogo);
        // The site's own address is set by the content directive.
        expect(image?.getAttribute('src')).toBe(appLogo ? CORE_APP_LOGO : null);
        // An existing element's textContent is a string, so undefined here means that no name
        // element was drawn at all.
        expect(element.querySelector('.core-sitename')?.textContent).toBe(name);
    });

});
