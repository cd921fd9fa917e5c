/*
 * Renders the more page with its services spied on, then checks what reaches the DOM and where a
 * scanned code ends up. The spies read variables shared by the suite, so a test can change an
 * answer after they are installed. What the component's constructor reads, such as the scan
 * checks, has to be set before render(). The handler list has to be emitted after render(),
 * because the page subscribes while it is being created.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreQRScan } from '@framework/qrscan/qrscan';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreViewerOpener } from '@shell/viewer/viewer-opener';
import { CoreMainMenu } from '../../services/main-menu';
import { CoreMainMenuDelegate, CoreMainMenuHandlerToDisplay } from '../../services/main-menu-delegate';
import { CoreMainMenuMorePage, isScannedLink } from './more.page';

/**
 * The title repeats the page name, and no translations are loaded, so the expected lists can be
 * written as page names. The class gives a test a hook to find one entry in the DOM.
 */
function entry(page: string, onlyInMore = false): CoreMainMenuHandlerToDisplay {
    return { page, title: page, icon: 'fas-house', name: page, priority: 0, onlyInMore, class: `entry-${page}` };
}

describe('CoreMainMenuMorePage', () => {

    let handlers: Subject<CoreMainMenuHandlerToDisplay[]>;
    let loaded: boolean;
    let numItems: number;
    let disabledFeatures: string[];

    beforeEach(() => {
        TestBed.configureTestingModule({
            providers: [provideTranslateService({ fallbackLang: 'en' }), provideRouter([]), provideIonicAngular({})],
        });
        // A plain Subject replays nothing: a list emitted before the page subscribes would be
        // lost, and the page would stay in its loading state.
        handlers = new Subject();
        loaded = false;
        numItems = 2;
        disabledFeatures = [];
        vi.spyOn(CoreMainMenuDelegate.instance, 'getHandlersObservable').mockReturnValue(handlers);
        // Implementations rather than fixed return values, so that assigning loaded or numItems in
        // the middle of a test changes the next answer.
        vi.spyOn(CoreMainMenuDelegate.instance, 'areHandlersLoaded').mockImplementation(() => loaded);
        vi.spyOn(CoreMainMenu.instance, 'getNumItems').mockImplementation(() => numItems);
        vi.spyOn(CoreMainMenu.instance, 'getCustomMenuItems').mockResolvedValue([
            { type: 'embedded', label: 'Library', url: 'https://library.example/', icon: 'fas-window-maximize' },
            { type: 'browser', label: 'Website', url: 'https://harbour.example/', icon: 'fas-globe' },
        ]);
        vi.spyOn(CoreQRScan.instance, 'canScanQR').mockReturnValue(true);
        vi.spyOn(CoreQRScan.instance, 'checkCanScanQR').mockResolvedValue(true);
        // Holds just the members these tests need, hence the double cast. The feature check reads
        // disabledFeatures at call time, so a test may replace the array until the page is
        // created.
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue({
            getId: () => 'site1',
            getInfo: () => undefined,
            isFeatureDisabled: (name: string) => disabledFeatures.includes(name),
        } as unknown as CoreSiteInstance);
    });

    afterEach(() => vi.restoreAllMocks());

    async function render(): Promise<{ fixture: ComponentFixture<CoreMainMenuMorePage>; element: HTMLElement }> {
        const fixture = TestBed.createComponent(CoreMainMenuMorePage);
        await fixture.whenStable();

        return { fixture, element: fixture.nativeElement };
    }

    // Texts of the handler entries in document order, which lets one comparison check both the
    // selection and the order.
    const listed = (element: HTMLElement): string[] =>
        Array.from(element.querySelectorAll('.core-moremenu-handler')).map((item) => item.textContent?.trim() ?? '');

    it('shows a spinner until the handler list comes, and neither spinner nor entries for a complete empty list', async () => {
        const { fixture, element } = await render();
        expect(element.querySelector('.core-moremenu-loading')).not.toBeNull();

        // Set before the emission, because the page asks areHandlersLoaded() synchronously while
        // it handles the list. In the other order the spinner would stay.
        loaded = true;
        handlers.next([]);
        await fixture.whenStable();

        expect(element.querySelector('.core-moremenu-loading')).toBeNull();
        expect(listed(element)).toEqual([]);
    });

    it('lists every entry that is not a tab, in list order, and follows a resize that changes the number of tabs', async () => {
        const { fixture, element } = await render();
        loaded = true;
        // With two tabs, home and courses fill the bar. prefs is only for the more page and takes
        // no place, so prefs and messages are left.
        handlers.next([entry('home'), entry('prefs', true), entry('courses'), entry('messages')]);
        await fixture.whenStable();
        expect(listed(element)).toEqual(['prefs', 'messages']);
        expect(element.querySelector('.core-moremenu-handler.entry-prefs')).not.toBeNull();

        // No new list is emitted: the page splits the one it kept. With one tab only home stays in
        // the bar, so courses joins the more page between prefs and messages. The 40 ms give the
        // resize listener time to call back.
        numItems = 1;
        window.dispatchEvent(new Event('resize'));
        await new Promise((resolve) => setTimeout(resolve, 40));
        await fixture.whenStable();
        expect(listed(element)).toEqual(['prefs', 'courses', 'messages']);
    });

    it('lists the site\'s custom items, the scan entry and the app settings', async () => {
        const { element } = await render();

        const items = element.querySelectorAll('.core-moremenu-customitem');
        expect(Array.from(items).map((item) => item.textContent?.trim())).toEqual(['Library', 'Website']);
        expect(element.querySelector('a.core-moremenu-customitem-link')?.getAttribute('href')).toBe('https://harbour.example/');
        expect(element.querySelector('.core-moremenu-scanqr')).not.toBeNull();
        expect(element.querySelector('ion-footer .core-moremenu-settings')).not.toBeNull();
    });

    // Each row fails one half of the condition for the entry: the device check or the site's
    // feature check. The other half passes, so neither can hide a fault in the other.
    it.each([
        ['the device cannot scan', false, []],
        ['the site disables it', true, ['CoreMainMenuDelegate_QrReader']],
    ])('has no scan entry when %s', async (_label, canScan, disabled) => {
        vi.spyOn(CoreQRScan.instance, 'canScanQR').mockReturnValue(canScan);
        disabledFeatures = disabled;
        const { element } = await render();

        expect(element.querySelector('.core-moremenu-scanqr')).toBeNull();
    });

    it.each([
        ['https://school.example/course/view.php?id=2', true, true],
        ['HTTPS://SCHOOL.EXAMPLE/', true, true],
        // A link, but not one the app can follow: its text is shown rather than lost.
        ['kestrune://link', true, false],
        ['x://one-letter-scheme', false, false],
        ['https://school.example/a page', false, false],
        ['https://', false, false],
        ['just some text', false, false],
        ['school.example/course', false, false],
    ])('takes "%s" for a link: %s; follows it: %s', async (text, isLink, followed) => {
        expect(isScannedLink(text)).toBe(isLink);

        vi.spyOn(CoreQRScan.instance, 'scanQRWithUrlHandling').mockResolvedValue(text);
        const visitLink = vi.spyOn(CoreContentLinksHelper.instance, 'visitLink').mockResolvedValue();
        const viewText = vi.spyOn(CoreViewerOpener.instance, 'viewText').mockResolvedValue();
        const { fixture } = await render();

        await fixture.componentInstance.scanQR();

        if (followed) {
            // The scanned text is passed on unchanged, upper case included. Checking the other spy
            // too proves that a code ends in exactly one of the two places.
            expect(visitLink).toHaveBeenCalledExactlyOnceWith(text, { checkRoot: true, openBrowserRoot: true });
            expect(viewText).not.toHaveBeenCalled();
        } else {
            expect(viewText).toHaveBeenCalledExactlyOnceWith('core.qrscanner', text, { displayCopyButton: true });
            expect(visitLink).not.toHaveBeenCalled();
        }
    });

});
