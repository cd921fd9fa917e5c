/*
 * Tests the modal that lists a chat's users, with the service, the alerts and the modal controller
 * replaced by spies. The open helper creates the component with its inputs and waits for the users
 * to load; the tests then look at the rendered items or at what dismiss was called with. Network
 * state is forced by hand to see which users can be acted on.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSites } from '@framework/sites/sites';
import { AddonModChat, AddonModChatUser } from '../../services/chat';
import { AddonModChatUsersModalComponent } from './users.component';

/**
 * The first one has the id that the mocked site reports as the current user, which leaves two
 * others to talk to or beep.
 */
const USERS: AddonModChatUser[] = [
    { id: 3, fullname: 'Sam Student', profileimageurl: '' },
    { id: 4, fullname: 'Tess Teacher', profileimageurl: '' },
    { id: 2020, fullname: 'Rowan Harbour', profileimageurl: '' },
];

describe('chat users modal', () => {

    let dismiss: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), provideTranslateService({ fallbackLang: 'en' })] });
        vi.spyOn(CoreSites.instance, 'getCurrentSiteUserId').mockReturnValue(3);
        // Stands in for the real controller, as no modal is presented here; its calls are the
        // results the modal would hand back.
        dismiss = vi.spyOn(ModalController.instance, 'dismiss').mockResolvedValue(true);
    });

    afterEach(() => {
        // The forced state lives outside the test bed, so without this reset it would carry over
        // into the next test.
        CoreNetworkStatus.setForceOffline(false);
        vi.restoreAllMocks();
    });

    // Spies on getChatUsers must be in place before this is called, because the load starts while
    // the component is being set up.
    async function open(): Promise<{ element: HTMLElement; component: AddonModChatUsersModalComponent; detect(): Promise<void> }> {
        const fixture = TestBed.createComponent(AddonModChatUsersModalComponent);
        fixture.componentRef.setInput('sessionId', 'abc');
        fixture.componentRef.setInput('cmId', 305);
        fixture.detectChanges();
        await fixture.whenStable();
        // Renders, then waits for pending work. It runs once more below because the first pass
        // starts the load, and the loaded users only reach the page in a further one.
        const detect = async (): Promise<void> => {
            fixture.detectChanges();
            await fixture.whenStable();
        };
        await detect();

        return { element: fixture.nativeElement as HTMLElement, component: fixture.componentInstance, detect };
    }

    it('offers talk and beep for the others only, and only with a connection', async () => {
        const getUsers = vi.spyOn(AddonModChat.instance, 'getChatUsers').mockResolvedValue({ users: USERS });
        CoreNetworkStatus.setForceOffline(true);
        const { element, detect } = await open();
        expect(getUsers).toHaveBeenCalledWith('abc', { cmId: 305 });
        // Offline, the three users are still listed, but none has the class that marks an item as
        // actionable.
        expect(element.querySelectorAll('ion-item')).toHaveLength(3);
        expect(element.querySelectorAll('.addon-mod-chat-user')).toHaveLength(0);

        CoreNetworkStatus.setForceOffline(false);
        await detect();
        // Back online, the current user is left out and the other two keep their order, without
        // the modal being opened again.
        const actionable = [...element.querySelectorAll('.addon-mod-chat-user')].map((item) => item.querySelector('.item-heading')?.textContent?.trim());
        expect(actionable).toEqual(['Tess Teacher', 'Rowan Harbour']);
    });

    it('hands back the name to talk to, the id to beep, and always the users loaded', async () => {
        vi.spyOn(AddonModChat.instance, 'getChatUsers').mockResolvedValue({ users: USERS });
        const { component } = await open();
        // The three calls are made on one component, which works because dismiss is mocked and
        // nothing really closes.
        component.talkTo(USERS[1]);
        component.beepTo(USERS[2]);
        component.closeModal();
        // Talking hands back a full name and beeping an id. The user list comes along in each
        // case, even on a plain close.
        expect(dismiss.mock.calls).toEqual([
            [{ talkTo: 'Tess Teacher', users: USERS }],
            [{ beepTo: 2020, users: USERS }],
            [{ users: USERS }],
        ]);
    });

    it('a failed load shows the error with its default text and an empty list', async () => {
        // The error has an empty message, so the default text is what is left to explain the
        // failure.
        vi.spyOn(AddonModChat.instance, 'getChatUsers').mockRejectedValue(new Error(''));
        const showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        const { element, component } = await open();
        expect(showError).toHaveBeenCalledWith(expect.any(Error), { default: 'addon.mod_chat.errorwhilegettingchatusers' });
        // Loading counts as finished after a failure too; otherwise the modal would go on waiting.
        expect(component.usersLoaded()).toBe(true);
        expect(element.querySelectorAll('ion-item')).toHaveLength(0);
        component.closeModal();
        // An empty array, not undefined, so the receiver gets a list even after a failed load.
        expect(dismiss).toHaveBeenCalledWith({ users: [] });
    });
});
