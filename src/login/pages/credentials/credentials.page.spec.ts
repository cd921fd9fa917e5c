/*
 * Runs the credentials page in a test bed with navigation, dialogs and the token request replaced
 * by spies, and checks what it draws and counts. The set-up hands the page a site and its
 * configuration through route parameters and makes sign-in fail as a wrong password. Tests then
 * swap single answers and drive the page through attempt(), which goes through the real login
 * helper down to the faked getUserToken. Spies are restored after each test, so a changed answer
 * does not reach the next one.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConstants } from '@framework/constants';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreNetworkError, CoreSiteError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSitePublicConfigRecord } from '@framework/sites/public-site';
import { normaliseSiteUrl } from '@framework/sites/site-url';
import { CoreSites } from '@framework/sites/sites';
import { CoreLoginHelper } from '@login/services/login-helper';
import { CoreLoginCredentialsPage } from './credentials.page';

const SITE_URL = normaliseSiteUrl(CoreConstants.CONFIG.siteUrl);

/**
 * Turns on both web service flags and states no maintenance, so the page accepts it and draws the
 * form. The markup in the site name is what the escaping check below looks for.
 */
const SITE_CONFIG: CoreSitePublicConfigRecord = {
    wwwroot: SITE_URL,
    httpswwwroot: SITE_URL,
    sitename: 'Harbour <b>College</b>',
    typeoflogin: 1,
    enablewebservices: 1,
    enablemobilewebservice: 1,
    registerauth: 'email',
    authinstructions: '<p>Use your college account.</p>',
    supportpage: `${SITE_URL}/user/contactsitesupport.php`,
    launchurl: `${SITE_URL}/login/launch.php`,
    identityproviders: [],
};

describe('CoreLoginCredentialsPage', () => {

    // jsdom lays nothing out: the page's scroll area has no scrolling of its own.
    if (!HTMLElement.prototype.scrollTo) {
        HTMLElement.prototype.scrollTo = (): void => undefined;
    }

    // Set anew before each test; a test that needs another outcome gives this spy a new answer.
    let getUserToken: ReturnType<typeof vi.spyOn>;

    afterEach(() => vi.restoreAllMocks());

    beforeEach(async () => {
        TestBed.configureTestingModule({
            imports: [CoreLoginCredentialsPage],
            providers: [provideTranslateService({ fallbackLang: 'en' })],
        });
        // The parts of the page shown only on some visits come with their own code (deferred blocks).
        await TestBed.compileComponents();
        // The placeholder takes the site's name, and the link carries the class that the page
        // looks for when the warning is clicked.
        Translate.setTranslation('en', {
            core: {
                login: { exceededloginattempts: 'Too many attempts on {{$a}}. <a class="core-login-forgotten-link" href="#">Reset</a>' },
            },
        });
        Translate.use('en');
        const params: Record<string, unknown> = { siteUrl: SITE_URL, siteConfig: SITE_CONFIG };
        // Any name missing from params gives undefined, as a route without that parameter would.
        vi.spyOn(CoreNavigator.instance, 'getRouteParam').mockImplementation((name: string) => params[name] as never);
        vi.spyOn(CoreLoadings.instance, 'show').mockResolvedValue({ dismiss: async () => undefined, updateText: () => undefined });
        vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        // The page counts invalidlogin as a wrong attempt, so by default each sign-in raises the
        // counter by one.
        getUserToken = vi.spyOn(CoreSites.instance, 'getUserToken')
            .mockRejectedValue(new CoreSiteError({ message: 'Invalid login, please try again', errorcode: 'invalidlogin' }));
    });

    // Waits until the page is stable, then runs another pass so that the view shows what the
    // loading has set. Tests call the returned refresh after an action, before they look at the
    // DOM.
    async function render(): Promise<{ page: CoreLoginCredentialsPage; element: HTMLElement; refresh: () => Promise<void> }> {
        const fixture = TestBed.createComponent(CoreLoginCredentialsPage);
        await fixture.whenStable();
        const refresh = async (): Promise<void> => {
            fixture.detectChanges();
            await fixture.whenStable();
        };
        await refresh();

        return { page: fixture.componentInstance, element: fixture.nativeElement, refresh };
    }

    // Types both fields again on each call, because login() leaves the password empty and would
    // return early on an invalid form.
    async function attempt(page: CoreLoginCredentialsPage, refresh: () => Promise<void>): Promise<void> {
        page.credForm.setValue({ username: 'student', password: 'wrong' });
        await page.login(new Event('submit'));
        await refresh();
    }

    // The last value of each case says whether the form must stand in the first view. Without
    // siteConfig among the parameters, the loading container is expected in its place.
    it.each([
        ['handed over: the first view draws the form', { siteUrl: SITE_URL, siteConfig: SITE_CONFIG }, true],
        ['still on its way: the page waits for it', { siteUrl: SITE_URL }, false],
    ])('with the site\'s configuration %s', async (_case, params: Record<string, unknown>, drawnAtOnce) => {
        vi.spyOn(CoreNavigator.instance, 'getRouteParam').mockImplementation((name: string) => params[name] as never);
        const { CoreUnauthenticatedSite } = await import('@framework/sites/public-site');
        // A promise that never settles holds the page in its loading state, so the second case
        // cannot move on to the form before the checks run.
        const fetch = vi.spyOn(CoreUnauthenticatedSite.prototype, 'getPublicConfig').mockReturnValue(new Promise(() => undefined));

        const fixture = TestBed.createComponent(CoreLoginCredentialsPage);
        // One pass and no wait for stability: the checks below see the first view, which a
        // configuration at hand must fill without an await.
        fixture.detectChanges();
        const element: HTMLElement = fixture.nativeElement;

        expect(!!element.querySelector('form.core-login-credentials-form')).toBe(drawnAtOnce);
        expect(!!element.querySelector('.core-loading-container')).toBe(!drawnAtOnce);
        // The page and the site's logo ask only when nothing is at hand.
        expect(fetch.mock.calls.length > 0).toBe(!drawnAtOnce);
    });

    it('shows the exceeded-attempts notice from the third failed attempt, not before', async () => {
        const { page, element, refresh } = await render();
        expect(element.querySelector('form.core-login-credentials-form')).not.toBeNull();

        await attempt(page, refresh);
        await attempt(page, refresh);
        // Two failures leave the counter at 2, still below the limit. The third one below brings
        // it to 3, and the notice appears.
        expect(element.querySelector('core-login-exceeded-attempts')).toBeNull();

        await attempt(page, refresh);
        const notice = element.querySelector('core-login-exceeded-attempts');
        expect(notice).not.toBeNull();
        // Our own text, with the site's name escaped rather than taken as markup.
        expect(notice?.querySelector('b')).toBeNull();
        // The tags show up as literal characters. Had they been parsed as markup, textContent
        // would read only "Harbour College".
        expect(notice?.textContent).toContain('Harbour <b>College</b>');
        expect(notice?.querySelector('ion-button.core-login-contact-support')).not.toBeNull();
        expect(getUserToken).toHaveBeenCalledTimes(3);
    });

    it('counts only wrong credentials as attempts, and keeps the user name but not the password', async () => {
        const { page, refresh } = await render();
        // Replaces the default wrong-password answer. A network failure says nothing about the
        // credentials, so three tries must leave the counter at 0.
        getUserToken.mockRejectedValue(new CoreNetworkError('The site could not be reached.'));

        await attempt(page, refresh);
        await attempt(page, refresh);
        await attempt(page, refresh);

        expect(page.loginAttempts()).toBe(0);
        expect(page.credForm.controls.username.value).toBe('student');
        expect(page.credForm.controls.password.value).toBe('');
    });

    it('signs in with a token, stores the site and opens its main menu', async () => {
        getUserToken.mockResolvedValue({ token: 'tok', privatetoken: 'ptok', siteUrl: SITE_URL });
        const newSite = vi.spyOn(CoreSites.instance, 'newSite').mockResolvedValue('site-1');
        const initialPage = vi.spyOn(CoreLoginHelper.instance, 'goToSiteInitialPage').mockResolvedValue();
        const { page, refresh } = await render();

        await attempt(page, refresh);

        expect(getUserToken).toHaveBeenCalledWith(SITE_URL, 'student', 'wrong');
        expect(newSite).toHaveBeenCalledWith(SITE_URL, 'tok', 'ptok');
        expect(initialPage).toHaveBeenCalledTimes(1);
        // The password field is emptied after a success too, not only after a failure.
        expect(page.credForm.controls.password.value).toBe('');
    });

    it('shows the site-check error with "try again", which checks the site again', async () => {
        // No siteConfig here, so the page has to ask the site itself and meets the rejection
        // below.
        const params: Record<string, unknown> = { siteUrl: SITE_URL };
        vi.spyOn(CoreNavigator.instance, 'getRouteParam').mockImplementation((name: string) => params[name] as never);
        // Fails once and then answers, so the first check ends in the error box and the retry in
        // the form.
        const fetch = vi.fn()
            .mockRejectedValueOnce(new CoreNetworkError('The site could not be reached.'))
            .mockResolvedValue(SITE_CONFIG);
        const { CoreUnauthenticatedSite } = await import('@framework/sites/public-site');
        vi.spyOn(CoreUnauthenticatedSite.prototype, 'getPublicConfig').mockImplementation(fetch);

        const { page, element, refresh } = await render();
        expect(element.querySelector('core-empty-box')?.textContent).toContain('The site could not be reached.');
        expect(element.querySelector('form')).toBeNull();

        element.querySelector<HTMLElement>('ion-button.core-login-try-again')?.click();
        // Two passes give the second check time to settle and its result time to be drawn.
        await refresh();
        await refresh();

        // refresh is true because the error text was still set when the retry began; the first
        // check passes false.
        expect(fetch).toHaveBeenCalledWith({ refresh: true });
        expect(element.querySelector('core-empty-box')).toBeNull();
        expect(element.querySelector('form.core-login-credentials-form')).not.toBeNull();
        expect(page.siteUrl()).toBe(SITE_URL);
    });

});
