/*
 * Checks when a public configuration requested ahead of time is used by a site created later, and
 * when it is asked for again. The tests count calls to the mocked `callAjax`: a prefetch adds one,
 * and `getPublicConfig` adds another only if it cannot use the early answer. The expected counts
 * are running totals within a test, so reordering its steps changes them.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreConstants } from '@framework/constants';
import { CoreWS } from '@framework/ws/ws';
import { CorePublicSiteFactory, CoreSitePublicConfigRecord } from './public-site';

const SITE = CoreConstants.CONFIG.siteUrl;
const CONFIG = { wwwroot: SITE, httpswwwroot: SITE, sitename: 'Vorlen demo' } as CoreSitePublicConfigRecord;

describe('CorePublicSiteFactory.prefetchPublicConfig', () => {

    let callAjax: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        callAjax = vi.spyOn(CoreWS.instance, 'callAjax').mockResolvedValue(CONFIG);
    });

    afterEach(() => {
        vi.useRealTimers();
        vi.restoreAllMocks();
    });

    it('hands the configuration asked for ahead to the next site of that address, once', async () => {
        CorePublicSiteFactory.prefetchPublicConfig(SITE);
        expect(callAjax).toHaveBeenCalledTimes(1);

        expect(await CorePublicSiteFactory.makeUnauthenticatedSite(SITE).getPublicConfig()).toEqual(CONFIG);
        expect(callAjax).toHaveBeenCalledTimes(1);

        // The next page asks anew.
        await CorePublicSiteFactory.makeUnauthenticatedSite(SITE).getPublicConfig();
        expect(callAjax).toHaveBeenCalledTimes(2);
    });

    it('asks anew when the early answer failed, is stale, or a configuration is handed over', async () => {
        // Only the first call fails; later ones fall back to the `CONFIG` answer set in
        // `beforeEach`.
        callAjax.mockRejectedValueOnce(new Error('offline'));
        CorePublicSiteFactory.prefetchPublicConfig(SITE);
        // Two turns of the microtask queue let the rejection be handled before a site asks for the
        // configuration.
        await Promise.resolve();
        await Promise.resolve();
        expect(await CorePublicSiteFactory.makeUnauthenticatedSite(SITE).getPublicConfig()).toEqual(CONFIG);
        expect(callAjax).toHaveBeenCalledTimes(2);

        // Only `Date` is faked, so promises and timers keep running normally while the clock jumps
        // 60 seconds.
        vi.useFakeTimers({ toFake: ['Date'] });
        CorePublicSiteFactory.prefetchPublicConfig(SITE);
        vi.setSystemTime(Date.now() + 60000);
        await CorePublicSiteFactory.makeUnauthenticatedSite(SITE).getPublicConfig();
        // Two calls so far, plus the prefetch and the new request that replaces its stale answer,
        // make 4.
        expect(callAjax).toHaveBeenCalledTimes(4);

        CorePublicSiteFactory.prefetchPublicConfig(SITE);
        const given = { ...CONFIG, sitename: 'Given' };
        // The very object handed over comes back, so only the prefetch raises the total, from 4 to
        // 5.
        expect(await CorePublicSiteFactory.makeUnauthenticatedSite(SITE, given).getPublicConfig()).toBe(given);
        expect(callAjax).toHaveBeenCalledTimes(5);
    });

});
