/*
 * Tests the site preferences page as a plain class, with the settings delegate's getHandlers
 * replaced by a spy. No view is rendered, so ngAfterViewInit does not run and each test calls the
 * methods it needs itself.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreItemsSourceRegistry } from '@framework/lists/items-source-registry';
import { CoreSettingsDelegateService } from '@framework/settings/settings-delegate';
import { CoreSitePreferencesPage } from './site-preferences.page';

describe('CoreSitePreferencesPage', () => {
    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideRouter([]), provideTranslateService()] });
        // The page takes its source from this shared registry, so handlers loaded by one test
        // could otherwise reach the next.
        CoreItemsSourceRegistry.clear();
    });

    it('reloads the handlers on refresh and completes the refresher even when the reload fails', async () => {
        // The first load succeeds and the second fails, which puts the failure into the refresh
        // and not into the first fetch.
        const getHandlers = vi.spyOn(TestBed.inject(CoreSettingsDelegateService), 'getHandlers')
            .mockResolvedValueOnce([{ name: 'a', title: 'A', priority: 0, page: 'a' }])
            .mockRejectedValueOnce(new Error('site down'));
        // The class has a viewChild field, which has to be created in an injection context.
        const page = TestBed.runInInjectionContext(() => new CoreSitePreferencesPage());
        await page.fetchData();
        expect(page.handlers.items().map((handler) => handler.name)).toEqual(['a']);

        const refresher = { complete: vi.fn() };
        await page.refreshData(refresher);
        expect(getHandlers).toHaveBeenCalledTimes(2);
        expect(refresher.complete).toHaveBeenCalledOnce();
        expect(page.handlers.items().map((handler) => handler.name)).toEqual(['a']); // What the source held stays.
        // No fixture destroys the page, so its event observer has to be removed by hand.
        page.ngOnDestroy();
    });

    it('gives a toggle handler no page to open', async () => {
        vi.spyOn(TestBed.inject(CoreSettingsDelegateService), 'getHandlers').mockResolvedValue([]);
        const page = TestBed.runInInjectionContext(() => new CoreSitePreferencesPage());
        // Both handlers have the page 'x', so only the toggle can explain the different paths.
        const toggle = { name: 't', title: 'T', priority: 0, page: 'x', toggle: { checked: undefined as never, change: vi.fn() } };
        expect(page.source.getItemPath(toggle)).toBeUndefined();
        expect(page.source.getItemPath({ name: 'p', title: 'P', priority: 0, page: 'x' })).toBe('x');
        page.ngOnDestroy();
    });
});
