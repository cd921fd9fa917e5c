/*
 * Checks the wiki map modal: what it draws for given pages, what it hands back on closing and when
 * it records a view. Each test opens a fresh component through `open`, with the modal controller
 * and the view logger replaced by spies, so the results are read from the spies' calls and the
 * drawn elements.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreViewLogger } from '@framework/analytics/view-logger';
import { ModalController } from '@framework/dialogs/controllers';
import { AddonModWikiMapPage } from '../../services/wiki-map';
import { AddonModWikiMapModalComponent } from './map.component';

describe('wiki map modal', () => {

    let dismiss: ReturnType<typeof vi.spyOn>;
    let logEvent: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), provideTranslateService({ fallbackLang: 'en' })] });
        // No modal is really open here, so closing is stubbed and its arguments are what the tests
        // look at.
        dismiss = vi.spyOn(ModalController.instance, 'dismiss').mockResolvedValue(true);
        logEvent = vi.spyOn(CoreViewLogger.instance, 'logEvent').mockResolvedValue();
    });

    // Both spies sit on shared instances; without restoring them they would carry over into later
    // tests.
    afterEach(() => vi.restoreAllMocks());

    async function open(inputs: Record<string, unknown>): Promise<{ element: HTMLElement; component: AddonModWikiMapModalComponent }> {
        const fixture = TestBed.createComponent(AddonModWikiMapModalComponent);
        // Inputs go in before the first change detection, since `ngOnInit` reads them once to
        // build the rows and to record the view.
        for (const [name, value] of Object.entries(inputs)) {
            fixture.componentRef.setInput(name, value);
        }
        fixture.detectChanges();
        await fixture.whenStable();

        return { element: fixture.nativeElement as HTMLElement, component: fixture.componentInstance };
    }

    it('marks every page with the title being read, notes the unsent ones, and hands a chosen page back unchanged', async () => {
        const unsent: AddonModWikiMapPage = { title: '<b>Crabs</b>' };
        // Two pages share a title on purpose: with `selectedId` 1 both still count as current,
        // because the mark goes by title. Only the page without an id gets the unsent note.
        const pages: AddonModWikiMapPage[] = [{ id: 1, title: 'Anemones' }, { id: 2, title: 'Anemones' }, unsent, { id: 3, title: 'Alpha', firstpage: true }];
        const { element, component } = await open({ pages, selectedTitle: 'Anemones', homeView: 'home', wiki: { id: 7, name: 'Guide' }, selectedId: 1 });

        expect(element.querySelector('.addon-mod-wiki-map-home')).not.toBeNull();
        expect(element.querySelectorAll('[aria-current="page"]')).toHaveLength(2);
        const notes = element.querySelectorAll('.addon-mod-wiki-map-notsent');
        expect(notes).toHaveLength(1);
        // Its title is markup of a page the site has not seen: drawn sanitised, through the formatted text.
        await vi.waitFor(() => expect(notes[0].closest('ion-item')?.querySelector('core-format-text')?.textContent).toContain('Crabs'));
        // The name is the selected title, not the wiki's name `Guide`, which only stands in when
        // there is no title.
        expect(logEvent).toHaveBeenCalledWith(expect.objectContaining({ name: 'Anemones', url: '/mod/wiki/map.php?pageid=1' }));

        component.goToPage(unsent);
        component.goToWikiHome();
        expect(dismiss.mock.calls).toEqual([[{ page: unsent }], [{ home: 'home' }]]);
    });

    it('without a home view starts with the first letter, and without a page being read records no view', async () => {
        const { element } = await open({ pages: [{ id: 1, title: 'beta' }], wiki: { id: 7, name: 'Guide' } });
        expect(element.querySelector('.addon-mod-wiki-map-home')).toBeNull();
        // The title is `beta` but its divider reads `B`: with no home row, the first letter's
        // divider is the first element of the list.
        expect(element.querySelector('.addon-mod-wiki-map-list')?.firstElementChild?.textContent?.trim()).toBe('B');
        expect(logEvent).not.toHaveBeenCalled();
    });
});
