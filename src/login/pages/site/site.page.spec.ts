/*
 * Drives the site page through its rendered DOM and its public methods, with the framework
 * singletons replaced by spies. Each test calls render with the list of available sites, which
 * decides whether the page starts as a fixed list or as an address form. After changing state, a
 * test awaits the returned refresh before it reads the DOM again.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConstants } from '@framework/constants';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreQRScan } from '@framework/qrscan/qrscan';
import { CoreUnauthenticatedSite } from '@framework/sites/public-site';
import { normaliseSiteUrl } from '@framework/sites/site-url';
import { CoreWS } from '@framework/ws/ws';
import { CoreLoginHelper, CoreLoginSiteInfo } from '@login/services/login-helper';
import { CoreLoginSitePage } from './site.page';

/**
 * Builds numbered sites from 0, so a count of 6 gives "Site 0" to "Site 5". Each one already has a
 * name, so the page keeps it and does not ask the site for one.
 */
function sites(count: number): CoreLoginSiteInfo[] {
    return Array.from({ length: count }, (_value, index) => ({
        url: `https://site${index}.example`,
        noProtocolUrl: `site${index}.example`,
        name: `Site ${index}`,
    }));
}

describe('CoreLoginSitePage', () => {

    // The spies sit on shared instances and prototypes, so without this they would leak into the
    // next test.
    afterEach(() => vi.restoreAllMocks());

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        // Without scanning, ngOnInit sets showKeyboard to true and showScanQR to false, whatever
        // device runs the tests.
        vi.spyOn(CoreQRScan.instance, 'canScanQR').mockReturnValue(false);
        vi.spyOn(CoreUnauthenticatedSite.prototype, 'getSiteName').mockResolvedValue('');
    });

    async function render(available: CoreLoginSiteInfo[]): Promise<{ page: CoreLoginSitePage; element: HTMLElement;
        refresh: () => Promise<void>; }> {
        // Must be stubbed before the component is created, because ngOnInit reads the list to
        // choose the page's mode.
        vi.spyOn(CoreLoginHelper.instance, 'getAvailableSites').mockResolvedValue(available);
        const fixture = TestBed.createComponent(CoreLoginSitePage);
        // The first wait lets pending promises settle, detectChanges renders the signals they set,
        // and the second wait covers work which that rendering started.
        const refresh = async (): Promise<void> => {
            await fixture.whenStable();
            fixture.detectChanges();
            await fixture.whenStable();
        };
        await refresh();

        return { page: fixture.componentInstance, element: fixture.nativeElement, refresh };
    }

    // The two rows pin the boundary: 4 sites show no search bar, 5 do.
    it.each([[4, false], [5, true]])('lists %s fixed sites with a search bar: %s', async (count, withSearch) => {
        const { element } = await render(sites(count));

        expect(element.querySelectorAll('ion-item.core-login-site-entry')).toHaveLength(count);
        expect(!!element.querySelector('ion-searchbar')).toBe(withSearch);
        // A fixed list replaces the address form.
        expect(element.querySelector('form')).toBeNull();
    });

    it('filters the fixed list, and a cancelled search shows it all again', async () => {
        const { page, element, refresh } = await render(sites(6));
        // The handler reads only the event's target value, so a bare input is enough. Matching
        // ignores case and looks at name and address: "site 3" finds the name "Site 3", while the
        // address has no space and would not match.
        const input = Object.assign(document.createElement('input'), { value: 'site 3' });

        page.filterChanged({ target: input } as unknown as Event);
        await refresh();
        expect(element.querySelectorAll('ion-item.core-login-site-entry')).toHaveLength(1);

        // Called without an event, as on cancel, the handler empties the filter and applyFilter
        // returns the full list of six.
        page.filterChanged();
        await refresh();
        expect(page.filter()).toBe('');
        expect(element.querySelectorAll('ion-item.core-login-site-entry')).toHaveLength(6);
    });

    it('without a fixed list offers the address form, whose button waits for a valid address', async () => {
        const { page, element, refresh } = await render([]);
        const button = (): Element | null => element.querySelector('ion-button.core-login-connect');

        expect(page.siteSelector()).toBe('url');
        // The disabled state may show as an attribute or as a property of the button element, so
        // either is accepted.
        expect(button()?.hasAttribute('disabled') || (button() as HTMLIonButtonElement)?.disabled).toBe(true);

        // An address without a scheme passes the validator. Setting it fires statusChanges, which
        // copies the form's validity into the signal for the button.
        page.siteForm.controls.siteUrl.setValue('learn.example.org');
        await refresh();
        expect((button() as HTMLIonButtonElement).disabled).toBe(false);
    });

    it('refuses a site the build does not allow before any request, and connects to an allowed one', async () => {
        const showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        const call = vi.spyOn(CoreWS.instance, 'callAjax');
        const navigate = vi.spyOn(CoreNavigator.instance, 'navigate').mockResolvedValue(true);
        vi.spyOn(CoreLoadings.instance, 'show').mockResolvedValue({ dismiss: async () => undefined, updateText: () => undefined });
        const { page } = await render(sites(1));

        // The address check throws before the loading modal opens, so one error is shown and
        // neither a request nor a navigation follows.
        await page.connect('https://phishing.example');
        expect(showError).toHaveBeenCalledTimes(1);
        expect(call).not.toHaveBeenCalled();
        expect(navigate).not.toHaveBeenCalled();

        const config = { wwwroot: 'x', httpswwwroot: 'x', sitename: 'Site' };
        vi.spyOn(CoreUnauthenticatedSite.prototype, 'getPublicConfig').mockResolvedValue(config);
        // Taken from the build's configuration, so the test keeps using an allowed address if that
        // setting changes.
        const siteUrl = normaliseSiteUrl(CoreConstants.CONFIG.siteUrl);
        // The added trailing slash checks that navigation receives the normalised address and not
        // the text as passed.
        await page.connect(`${siteUrl}/`);
        expect(navigate).toHaveBeenCalledWith('/login/credentials', { params: { siteUrl, siteConfig: config } });
    });

    it('in the site finder shows the typed address without its protocol and connects to the full one', async () => {
        const { page, element, refresh } = await render([]);
        // Set after render, because ngOnInit puts the mode to "url" when the list is empty and
        // would overwrite an earlier choice.
        page.siteSelector.set('sitefinder');
        await refresh();
        // Replaced so that the click below only records its arguments and starts no real
        // connection.
        const connect = vi.spyOn(page, 'connect').mockResolvedValue();

        await page.searchSite(undefined, 'https://learn.example.org');
        await refresh();

        const entered = element.querySelector<HTMLElement>('ion-item.core-login-entered-site');
        expect(entered?.textContent).toContain('learn.example.org');
        expect(entered?.textContent).not.toContain('https://');
        expect(element.querySelector('.core-login-site-logo')?.classList).toContain('core-collapsed');
        entered?.click();
        expect(connect).toHaveBeenCalledWith('https://learn.example.org', expect.anything());

        // An empty query clears the candidate and the results and returns before any lookup, which
        // also brings the logo back.
        await page.searchSite(undefined, '');
        await refresh();
        expect(element.querySelector('ion-item.core-login-entered-site')).toBeNull();
        expect(element.querySelector('.core-login-site-logo')?.classList).not.toContain('core-collapsed');
    });

});
