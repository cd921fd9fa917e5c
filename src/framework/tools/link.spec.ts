/*
 * Checks which links are followed, where they open and when the session goes with them. Spies take
 * the place of the opener, so no browser starts and the URLs they receive are what the tests read.
 * The confirmation is stubbed to accept; a test that needs a refusal overrides it. A test that
 * needs a current site calls `useSite` first.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreAlerts } from '../dialogs/alerts';
import { CoreCanceledError } from '../errors/errors';
import { CoreOpener } from '../native/opener';
import { CoreSiteInstance } from '../sites/site';
import { CoreSites } from '../sites/sites';
import { CoreLinkTools } from './link';

const SITE_URL = 'https://school.test/lms';

/**
 * Only the site lookup and the auto-login call are stubbed; the site object is real, so its
 * address still goes through the host check. The stubbed answer stays on the site's host because
 * `getUrlToOpen` drops one from another host and opens the plain URL.
 */
function useSite(): CoreSiteInstance {
    const site = new CoreSiteInstance({ id: 'site1', siteUrl: SITE_URL, token: 't', privateToken: 'p' });
    vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(site);
    vi.spyOn(site, 'getAutoLoginUrl').mockImplementation(async (url) => `${SITE_URL}/login/autologin.php?urltogo=${encodeURIComponent(url)}`);

    return site;
}

describe('CoreLinkTools', () => {

    let openInApp: MockInstance<(url: string) => Promise<void>>;
    let openInBrowser: MockInstance<(url: string) => Promise<void>>;
    let confirm: MockInstance;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        openInApp = vi.spyOn(CoreOpener.instance, 'openInApp').mockResolvedValue();
        openInBrowser = vi.spyOn(CoreOpener.instance, 'openInBrowser').mockResolvedValue();
        confirm = vi.spyOn(CoreAlerts.instance, 'confirm').mockResolvedValue(undefined);
    });

    it.each([
        'javascript:alert(1)',
        'JavaScript:alert(1)',
        ' java\tscript:alert(1)',
        'java\nscript:alert(1)',
        'data:text/html,<script>alert(1)</script>',
        'vbscript:msgbox(1)',
        'file:///etc/passwd',
        '#section',
        '',
    ])('refuses to follow %j', async (href) => {
        // A site is current so that a base address exists: a row misread as relative would resolve
        // to a https page and reach the opener.
        useSite();

        expect(CoreLinkTools.getSafeUrl(href)).toBeUndefined();
        await CoreLinkTools.openLink(href, { inApp: true });
        await CoreLinkTools.openLink(href);

        expect(openInApp).not.toHaveBeenCalled();
        expect(openInBrowser).not.toHaveBeenCalled();
    });

    it('reads relative links against the site, and refuses them without a site', () => {
        expect(CoreLinkTools.getSafeUrl('mod/forum/view.php?id=2')).toBeUndefined();

        useSite();
        // The base gets a closing slash before resolving; without it `mod` would replace `lms` and
        // the page would be looked for at the host's root.
        expect(CoreLinkTools.getSafeUrl('mod/forum/view.php?id=2')).toBe(`${SITE_URL}/mod/forum/view.php?id=2`);
        expect(CoreLinkTools.getSafeUrl('mailto:help@school.test')).toBe('mailto:help@school.test');
    });

    it('carries the session only to pages of the current site\'s host', async () => {
        const site = useSite();

        await CoreLinkTools.openLink(`${SITE_URL}/course/view.php?id=2`, { inApp: true });
        await CoreLinkTools.openLink('https://elsewhere.test/page', { inApp: true });
        await CoreLinkTools.openLink(`${SITE_URL}/user/profile.php`, { inApp: true, autoLogin: 'no' });

        // Only the first link asks for a login URL: the second is on another host and the third
        // opts out with `no`.
        expect(site.getAutoLoginUrl).toHaveBeenCalledTimes(1);
        expect(openInApp.mock.calls.map(([url]) => url)).toEqual([
            `${SITE_URL}/login/autologin.php?urltogo=${encodeURIComponent(`${SITE_URL}/course/view.php?id=2`)}`,
            'https://elsewhere.test/page',
            `${SITE_URL}/user/profile.php`,
        ]);
    });

    it('asks before the system browser, and stops silently when the user declines', async () => {
        useSite();
        // Rejects once, for link a; later calls fall back to the accepting stub.
        confirm.mockRejectedValueOnce(new CoreCanceledError());

        await CoreLinkTools.openLink('https://elsewhere.test/a');
        await CoreLinkTools.openLink('https://elsewhere.test/b');
        await CoreLinkTools.openLink('https://elsewhere.test/c', { showBrowserWarning: false });

        expect(confirm).toHaveBeenCalledTimes(2);
        expect(openInBrowser.mock.calls.map(([url]) => url))
            .toEqual(['https://elsewhere.test/b', 'https://elsewhere.test/c']);
    });

});
