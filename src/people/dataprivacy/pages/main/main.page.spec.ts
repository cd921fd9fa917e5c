/*
 * Checks the page that lists a user's data requests, with its rights, requests, screen size and
 * loading modal stubbed. Each test adjusts the shared rights or the tablet flag if it needs to,
 * renders the page, and waits for its loaded signal before it reads elements or calls page
 * methods. The first tests look at what is drawn, as cards or as a table; the last ones follow an
 * action through its dialog and count how often the list is fetched again.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreScreen } from '@framework/platform/screen';
import { CorePrivacyRequestStatus, CorePrivacyRequestType } from '../../constants';
import { CoreDataPrivacyNewRequestComponent } from '../../components/new-request/new-request.component';
import { CoreDataPrivacyAccessInfoRecord, CoreDataRequestRecord, CorePrivacyRequests } from '../../services/dataprivacy';
import { CoreDataPrivacyMainPage } from './main.page';

/**
 * Each optional part of a request is present in some records and absent in others: requester,
 * message, download link and the right to cancel. The expectations below are lists in this same
 * order, so adding or moving a record means changing them too.
 */
const REQUESTS: CoreDataRequestRecord[] = [
    // Ready to download, made by the user: no "requested by".
    { id: 1, type: CorePrivacyRequestType.DATAREQUEST_TYPE_EXPORT, status: CorePrivacyRequestStatus.DOWNLOAD_READY, timecreated: 1700000000,
        messagehtml: '<p>For my portfolio</p>', downloadlink: 'https://campus.example/download.php?requestid=1', canCancel: false },
    // Made by the officer, still cancellable.
    { id: 2, type: CorePrivacyRequestType.DATAREQUEST_TYPE_DELETE, status: CorePrivacyRequestStatus.AWAITING_APPROVAL, timecreated: 1700100000,
        messagehtml: '<p>Asked by phone</p>', requestedbyuser: { id: 2, fullname: 'Morgan Reyes' }, canCancel: true },
    // Nothing to do about it, and no message: no "Message" heading either.
    { id: 3, type: CorePrivacyRequestType.DATAREQUEST_TYPE_DELETE, status: CorePrivacyRequestStatus.CANCELLED, timecreated: 1600000000,
        messagehtml: '', canCancel: false },
];

describe('CoreDataPrivacyMainPage', () => {

    let accessInfo: CoreDataPrivacyAccessInfoRecord;
    // Decides the layout through the stubbed screen getter; a test must set it before it renders.
    let tablet: boolean;

    afterEach(() => vi.restoreAllMocks());

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), provideTranslateService({ fallbackLang: 'en' })] });
        accessInfo = { cancontactdpo: true, cancreatedatadownloadrequest: false, cancreatedatadeletionrequest: true };
        tablet = false;
        // isTablet is a getter, so the spy replaces its read access; the function looks the flag
        // up at each read instead of fixing its value now.
        vi.spyOn(CoreScreen.instance, 'isTablet', 'get').mockImplementation(() => tablet);
        // Reads the variable at each call, so a test can assign other rights after this set-up and
        // before its render.
        vi.spyOn(CorePrivacyRequests.instance, 'getAccessInformation').mockImplementation(async () => accessInfo);
        vi.spyOn(CorePrivacyRequests.instance, 'getRequests').mockResolvedValue(REQUESTS);
        vi.spyOn(CoreLoadings.instance, 'show').mockResolvedValue({ dismiss: async () => undefined, updateText: () => undefined });
    });

    async function render(): Promise<{ page: CoreDataPrivacyMainPage; element: HTMLElement }> {
        const fixture = TestBed.createComponent(CoreDataPrivacyMainPage);
        fixture.detectChanges();
        // The page fetches its data asynchronously; drawing again before loaded is true would show
        // it without its requests.
        await vi.waitFor(() => expect(fixture.componentInstance.loaded()).toBe(true));
        fixture.detectChanges();
        await fixture.whenStable();

        return { page: fixture.componentInstance, element: fixture.nativeElement };
    }

    it('shows each request as a card with only the items that apply', async () => {
        const { element } = await render();
        const cards = [...element.querySelectorAll<HTMLElement>('ion-card.core-dataprivacy-request')];

        expect(cards.map((card) => card.getAttribute('data-requestid'))).toEqual(['1', '2', '3']);
        expect(cards.map((card) => !!card.querySelector('.core-dataprivacy-requestby'))).toEqual([false, true, false]);
        expect(cards[1].querySelector('.core-dataprivacy-requestby')?.textContent).toContain('Morgan Reyes');
        // Each pair is cancel, then download. Request 1 has a link but cannot be cancelled,
        // request 2 the reverse, and request 3 has neither, which is why its actions row is
        // missing as well.
        expect(cards.map((card) => [!!card.querySelector('.core-dataprivacy-cancel'), !!card.querySelector('.core-dataprivacy-download')]))
            .toEqual([[false, true], [true, false], [false, false]]);
        expect(cards.map((card) => !!card.querySelector('.core-dataprivacy-actions'))).toEqual([true, true, false]);
        // The third card has no message item because its text is empty, so the lookup gives null
        // and the optional chain turns that into undefined.
        expect(cards.map((card) => (card.querySelector('.core-dataprivacy-message') as HTMLIonItemElement | null)?.lines)).toEqual(['full', 'full', undefined]);
    });

    it('shows a table on a tablet, with empty cells where nothing applies', async () => {
        tablet = true;
        const { element } = await render();
        const rows = [...element.querySelectorAll('tr.core-dataprivacy-request')];

        expect(element.querySelectorAll('th')).toHaveLength(6);
        // Index 2 is the third column, who made the request; it is blank for the two records
        // without a requesting user.
        expect(rows.map((row) => row.querySelectorAll('td')[2].textContent?.trim())).toEqual(['', 'Morgan Reyes', '']);
        // The cell itself has to stay, so that the row keeps its columns; only its content is left
        // out.
        expect(rows[2].querySelector('td.core-dataprivacy-actions')?.children).toHaveLength(0);
    });

    it('offers the actions the site allows', async () => {
        // Each row holds the rights, whether contacting is offered and whether a new request is.
        // One of the two creation rights is enough for the latter: the first row has deletion
        // only, the second download only.
        const cases: [CoreDataPrivacyAccessInfoRecord, boolean, boolean][] = [
            [{ cancontactdpo: true, cancreatedatadownloadrequest: false, cancreatedatadeletionrequest: true }, true, true],
            [{ cancontactdpo: false, cancreatedatadownloadrequest: true, cancreatedatadeletionrequest: false }, false, true],
            [{ cancontactdpo: true, cancreatedatadownloadrequest: false, cancreatedatadeletionrequest: false }, true, false],
            [{ cancontactdpo: false, cancreatedatadownloadrequest: false, cancreatedatadeletionrequest: false }, false, false],
        ];
        for (const [rights, contact, create] of cases) {
            accessInfo = rights;
            // Every pass renders a new page and searches only inside that page's element, so
            // buttons from earlier passes cannot be found by mistake.
            const { element } = await render();
            expect([!!element.querySelector('.core-dataprivacy-contact'), !!element.querySelector('.core-dataprivacy-new')],
                JSON.stringify(rights)).toEqual([contact, create]);
        }
    });

    it('shows the empty box without requests', async () => {
        // Replaces the answer of the spy made in the set-up, and must come before the render that
        // fetches the list.
        vi.mocked(CorePrivacyRequests.instance.getRequests).mockResolvedValue([]);
        const { element } = await render();

        expect(element.querySelector('core-empty-box')).not.toBeNull();
        expect(element.querySelector('.core-dataprivacy-request')).toBeNull();
    });

    it('cancels after asking, and loads the list again', async () => {
        // A rejected confirmation stands for the user declining. The first call rejects and later
        // ones resolve, so the two cancels below take different paths.
        const confirm = vi.spyOn(CoreAlerts.instance, 'confirm').mockRejectedValueOnce(new Error('cancelled')).mockResolvedValue(undefined);
        const cancel = vi.spyOn(CorePrivacyRequests.instance, 'cancelRequest').mockResolvedValue(true);
        const { page } = await render();
        // Rendering has already fetched the list, so the reload is measured against this count and
        // not against zero.
        const loads = vi.mocked(CorePrivacyRequests.instance.getRequests).mock.calls.length;

        await page.cancelRequest(2);
        // Declining must also not escape as an error: the awaited call above has to resolve for
        // the test to get here.
        expect(cancel).not.toHaveBeenCalled();

        await page.cancelRequest(2);
        expect(confirm).toHaveBeenCalledTimes(2);
        expect(cancel).toHaveBeenCalledWith(2);
        // Exactly one more fetch for the two attempts together: the declined one adds none.
        expect(vi.mocked(CorePrivacyRequests.instance.getRequests).mock.calls.length).toBe(loads + 1);
    });

    it('hands its access information to the new-request modal and reloads after a new request', async () => {
        // The modal first closes without data, as when the user leaves it, and then with true, as
        // after an accepted request.
        const open = vi.spyOn(CoreModalOpener.instance, 'openModal').mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
        const { page } = await render();
        const loads = vi.mocked(CorePrivacyRequests.instance.getRequests).mock.calls.length;

        await page.newRequest();
        expect(open).toHaveBeenCalledWith(expect.objectContaining({ component: CoreDataPrivacyNewRequestComponent, componentProps: { accessInfo } }));
        // No request was made, so the list is not fetched again; only the second opening, which
        // gives true, adds a fetch.
        expect(vi.mocked(CorePrivacyRequests.instance.getRequests).mock.calls.length).toBe(loads);

        await page.newRequest();
        expect(vi.mocked(CorePrivacyRequests.instance.getRequests).mock.calls.length).toBe(loads + 1);
    });

});
