/*
 * Checks when the user picture button is drawn, by rendering the real component once per row of a
 * table. Each row sets the site, the `alwaysShow` input, the router outlet and the main tabs page
 * around the button, which together decide its `show` value.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreMainMenuPlacement } from '../../constants';
import { CORE_MAIN_MENU_PAGE } from '../../main-menu-page-token';
import { CoreMainMenuUserButtonComponent } from './user-menu-button.component';

const INFO = { fullname: 'Sam Student', firstname: 'Sam', lastname: 'Student', userid: 3, userpictureurl: '' };

describe('CoreMainMenuUserButtonComponent', () => {

    afterEach(() => vi.restoreAllMocks());

    // Without `alwaysShow`, the button needs both a tab root and tabs at the bottom. In the fifth
    // row `canGoBack` is true, so the page is no tab root; in the last no main tabs page is
    // provided, so the placement is undefined.
    it.each<[string, boolean, boolean, boolean, CoreMainMenuPlacement | undefined, boolean]>([
        // label, signed in, alwaysShow, can go back, placement of the main tabs around (none outside), shown
        ['no site, whatever alwaysShow says', false, true, false, 'side', false],
        ['alwaysShow (the side tab bar)', true, true, false, 'side', true],
        ['a tab root with the tabs at the bottom', true, false, false, 'bottom', true],
        ['a tab root with the tabs at the side', true, false, false, 'side', false],
        ['a deeper page with the tabs at the bottom', true, false, true, 'bottom', false],
        ['a page outside the main tabs', true, false, false, undefined, false],
    ])('with %s: shown %s', async (_label, signedIn, alwaysShow, canGoBack, placement, shown) => {
        TestBed.configureTestingModule({
            providers: [
                provideTranslateService({ fallbackLang: 'en' }),
                provideIonicAngular({}),
                { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
                ...placement ? [{ provide: CORE_MAIN_MENU_PAGE, useValue: { tabsPlacement: signal(placement) } }] : [],
            ],
        });
        // Must be in place before the component is created, because `siteInfo` is read while its
        // fields are initialised.
        vi.spyOn(CoreSites.instance, 'getCurrentSite').mockReturnValue(
            signedIn ? { getInfo: () => INFO } as unknown as CoreSiteInstance : undefined,
        );

        const fixture = TestBed.createComponent(CoreMainMenuUserButtonComponent);
        // Set before the first rendering, which `whenStable` then waits for.
        fixture.componentRef.setInput('alwaysShow', alwaysShow);
        await fixture.whenStable();

        expect(!!fixture.nativeElement.querySelector('button.core-user-menu-button')).toBe(shown);
    });

});
