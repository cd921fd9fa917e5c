import { watchRootAriaHidden } from './root-aria';

describe('watchRootAriaHidden', () => {

    it('shows the page again once the last dialog has closed, never while one is on show', async () => {
        // A document of its own: the kit's elements stay plain there, their state is what the test sets.
        const document = window.document.implementation.createHTMLDocument();
        document.body.innerHTML = `
            <ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>
            <ion-loading class="overlay-hidden"></ion-loading><ion-alert></ion-alert><ion-toast></ion-toast>`;
        const root = document.querySelector('ion-router-outlet')!;
        watchRootAriaHidden(document);
        watchRootAriaHidden(document);

        // The loading dialog closed while the alert is still open: the page stays hidden.
        document.querySelector('ion-loading')!.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
        await new Promise((resolve) => setTimeout(resolve));
        expect(root.getAttribute('aria-hidden')).toBe('true');

        // Then the alert closes too (a toast hides nothing).
        document.querySelector('ion-alert')!.remove();
        document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
        await new Promise((resolve) => setTimeout(resolve));
        expect(root.hasAttribute('aria-hidden')).toBe(false);
    });

});
