/*
 * Opens real kit modals, with animations off, and checks what `CoreModalOpener` hands back to the
 * opener. Each test keeps the opener's promise without awaiting it, clicks a button inside the
 * modal, and only then awaits the result. The clicked component closes itself through the shared
 * `ModalController`, whose `dismiss` data is what that promise resolves to.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ModalController } from './controllers';
import { CoreModalOpener } from './modal-opener';

/** A modal with a close button (no data) and a choice (data). */
@Component({
    selector: 'core-test-modal',
    template: '<button class="close" (click)="close()">Close</button><button class="choose" (click)="choose()">3</button>',
    changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestModalComponent {

    close(): void {
        ModalController.dismiss();
    }

    choose(): void {
        ModalController.dismiss({ chosen: 3 });
    }

}

/** Click a button of the modal once the modal is fully shown. */
async function clickInModal(selector: string): Promise<void> {
    // `getTop` gives nothing until a modal is presented, so the check is retried. It is async
    // because the controller's methods return promises.
    await vi.waitFor(async () => expect(await ModalController.getTop()).toBeTruthy());
    (document.querySelector(`ion-modal ${selector}`) as HTMLElement).click();
}

describe('CoreModalOpener', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
    });

    afterEach(() => {
        // A modal left by a failed test would otherwise be matched by the next test's `ion-modal`
        // selectors.
        document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
    });

    it('resolves to no value when the modal is closed with its close button', async () => {
        // Awaiting here would block the test, since the promise settles only once the modal starts
        // to close.
        const result = CoreModalOpener.openModal({ component: TestModalComponent });
        await clickInModal('button.close');

        await expect(result).resolves.toBeUndefined();
    });

    it('resolves to the data the modal was dismissed with, and gives the modal its id', async () => {
        const result = CoreModalOpener.openModal<{ chosen: number }>({ component: TestModalComponent, id: 'picker' });
        // Checked before the click, while the modal is still in the page.
        await vi.waitFor(() => expect(document.querySelector('ion-modal#picker')).toBeTruthy());
        await clickInModal('button.choose');

        await expect(result).resolves.toEqual({ chosen: 3 });
    });

    it('opens a side modal as a panel and hands back its data', async () => {
        const result = CoreModalOpener.openSideModal({ component: TestModalComponent, cssClass: 'user-menu' });
        // The single class string is merged after the panel's own class, giving
        // `['core-modal-side', 'user-menu']`, so the selector requires both.
        await vi.waitFor(() => expect(document.querySelector('ion-modal.core-modal-side.user-menu')).toBeTruthy());
        await clickInModal('button.choose');

        await expect(result).resolves.toEqual({ chosen: 3 });
    });

});
