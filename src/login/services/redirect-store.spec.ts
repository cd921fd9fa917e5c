/*
 * Checks which redirects survive until the next sign-in. The path test comes first, then the
 * filter that compares a redirect with the site's address, then the store that keeps a single
 * record in `CoreConfig`. In the store cases each take also deletes the record, so the order of
 * the calls decides what the next one finds.
 */
import { TestBed } from '@angular/core/testing';
import { CoreConfig } from '@framework/config/config';
import { CoreConstants } from '@framework/constants';
import { CORE_REDIRECT_MAX_AGE, CORE_REDIRECT_STORE_KEY, CoreRedirectStore, isAppPath, sanitiseRedirect } from './redirect-store';

const SITE = 'https://learn.example.org/vorlen';

describe('CoreRedirectStore', () => {

    beforeEach(() => TestBed.configureTestingModule({}));

    // `/javascript:alert(1)` starts with a single slash, so only the ban on a colon before any `?`
    // or `#` refuses it. `/main/../../etc` falls to the check for `..` as a whole segment.
    it.each([
        ['/main/home', true],
        ['/course/3/summary?tab=1#x', true],
        ['main/home', false],
        ['//evil.example/path', false],
        ['https://evil.example', false],
        ['/javascript:alert(1)', false],
        ['/main/../../etc', false],
        ['/main\\evil', false],
        ['/main home', false],
        [undefined, false],
    ])('treats %s as an app path: %s', (path, expected) => {
        expect(isAppPath(path)).toBe(expected);
    });

    it('keeps only app paths and URLs of the site being signed in to', () => {
        expect(sanitiseRedirect({
            redirectPath: '/main/messages',
            redirectOptions: { params: { id: 1 } },
            urlToOpen: `${SITE}/mod/page/view.php?id=3`,
        }, SITE)).toEqual({
            redirectPath: '/main/messages',
            redirectOptions: { params: { id: 1 } },
            urlToOpen: `${SITE}/mod/page/view.php?id=3`,
        });
        // The second address has the right host but lies outside `/vorlen`. With path and URL both
        // dropped, the options go too, and the result is undefined rather than an empty object.
        expect(sanitiseRedirect({
            redirectPath: 'https://evil.example',
            redirectOptions: { params: { id: 1 } },
            urlToOpen: 'https://learn.example.org/other/page.php',
        }, SITE)).toBeUndefined();
        expect(sanitiseRedirect({ urlToOpen: 'javascript:alert(1)' }, SITE)).toBeUndefined();
    });

    it('hands a kept redirect to the next sign-in to its site, once', async () => {
        // The foreign URL is stored as given, since `storeRedirect` is not told the site's
        // address; filtering waits for `takeRedirect`.
        await CoreRedirectStore.storeRedirect('site-1', { redirectPath: '/main/more', urlToOpen: 'https://evil.example/' });

        expect(await CoreRedirectStore.takeRedirect('site-1', SITE)).toEqual({ redirectPath: '/main/more' });
        expect(await CoreRedirectStore.takeRedirect('site-1', SITE)).toBeUndefined();
    });

    it('does not hand a redirect to a sign-in to another site, nor an old one', async () => {
        await CoreRedirectStore.storeRedirect('site-1', { redirectPath: '/main/more' });
        expect(await CoreRedirectStore.takeRedirect('site-2', SITE)).toBeUndefined();
        // Read once: the next sign-in to site-1 does not get it either.
        expect(await CoreRedirectStore.takeRedirect('site-1', SITE)).toBeUndefined();

        // Written directly because `storeRedirect` stamps the current time. The record is at least
        // 301,000 ms old against a limit of 300,000, and `NO_SITE_ID` fits every site, so age
        // alone refuses it.
        await CoreConfig.set(CORE_REDIRECT_STORE_KEY, JSON.stringify({
            siteId: CoreConstants.NO_SITE_ID,
            redirectPath: '/main/more',
            timemodified: Date.now() - CORE_REDIRECT_MAX_AGE - 1000,
        }));
        expect(await CoreRedirectStore.takeRedirect('site-1', SITE)).toBeUndefined();

        await CoreRedirectStore.storeRedirect(CoreConstants.NO_SITE_ID, { redirectPath: '/main/more' });
        expect(await CoreRedirectStore.takeRedirect('site-3', SITE)).toEqual({ redirectPath: '/main/more' });
    });

});
