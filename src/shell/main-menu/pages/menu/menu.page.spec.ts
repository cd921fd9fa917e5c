/*
 * Renders the main tabs page with a handler list that the test controls, and checks that an update
 * changes the tab buttons in place. The page subscribes when it starts, and each list pushed
 * through `handlers` makes it work out its tabs again.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreMainMenu } from '../../services/main-menu';
import { CoreMainMenuDelegate, CoreMainMenuHandlerToDisplay } from '../../services/main-menu-delegate';
import { CoreMainMenuPage } from './menu.page';

function tab(page: string, badge?: number): CoreMainMenuHandlerToDisplay {
    return { page, title: page, icon: 'fas-house', name: page, priority: 0, showBadge: true, badge };
}

describe('CoreMainMenuPage', () => {

    // A plain `Subject` replays nothing, so lists must be pushed after the page has subscribed.
    let handlers: Subject<CoreMainMenuHandlerToDisplay[]>;

    beforeEach(() => {
        TestBed.configureTestingModule({
            providers: [provideTranslateService({ fallbackLang: 'en' }), provideRouter([]), provideIonicAngular({})],
        });
        handlers = new Subject();
        vi.spyOn(CoreMainMenuDelegate.instance, 'getHandlersObservable').mockReturnValue(handlers);
        // Marks the page as loaded as soon as a list arrives.
        vi.spyOn(CoreMainMenuDelegate.instance, 'areHandlersLoaded').mockReturnValue(true);
        vi.spyOn(CoreMainMenu.instance, 'getNumItems').mockReturnValue(4);
        // Already inside a tab, so the page does not navigate to the first tab by itself.
        vi.spyOn(CoreNavigator.instance, 'getCurrentPath').mockReturnValue('/main/home');
        // Without a current site the page would go to the login and never subscribe to the
        // handlers.
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue({ getId: () => 'site1', getInfo: () => undefined, isFeatureDisabled: () => false } as unknown as CoreSiteInstance);
    });

    afterEach(() => vi.restoreAllMocks());

    it('keeps each tab button when the handlers are updated, so the selected tab keeps its mark', async () => {
        const fixture = TestBed.createComponent(CoreMainMenuPage);
        await fixture.whenStable();
        // Queries the page anew on each call, so it finds whatever element stands there now.
        const button = (page: string): HTMLElement | null => fixture.nativeElement.querySelector(`ion-tab-button[data-tab="${page}"]`);

        handlers.next([tab('home'), tab('courses')]);
        await fixture.whenStable();
        const home = button('home');
        expect(home).not.toBeNull();
        // Added by hand, outside the template: a button created again would lack it.
        home!.classList.add('tab-selected');

        // An update hands new objects for the same tabs (a badge changed).
        handlers.next([tab('home', 3), tab('courses')]);
        await fixture.whenStable();

        // Compares the element itself, not its content. The badge check below shows that the
        // update was really drawn.
        expect(button('home')).toBe(home);
        expect(button('home')!.classList).toContain('tab-selected');
        expect(button('home')!.querySelector('ion-badge')?.textContent).toContain('3');
    });

});
