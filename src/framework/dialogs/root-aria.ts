/**
 * While a dialog is open, the kit hides the page behind it from assistive technology ("aria-hidden" on
 * the root view container) and shows it again when the last dialog closes. When dialogs overlap (an
 * alert opening while a loading dialog and a page transition are still closing, then closed at once),
 * the kit can miss that last close and leave the page hidden for good. This watch settles it: each
 * time a dialog has closed and no other dialog remains on show, the page is reachable again.
 */

/** The dialogs that hide the page behind them (toasts do not). */
const PAGE_HIDING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker-legacy';

const DID_DISMISS_EVENTS = [
    'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss',
    'ionPickerDidDismiss',
];

const watched = new WeakSet<Document>();

/** Start the watch on a document (once; later calls do nothing). */
export function watchRootAriaHidden(doc: Document = document): void {
    if (watched.has(doc)) {
        return;
    }
    watched.add(doc);
    // After the kit's own handling of the same close, and after the closed dialog has left the page.
    const settle = (): void => void setTimeout(() => restoreRootWhenNoDialog(doc));
    DID_DISMISS_EVENTS.forEach((name) => doc.addEventListener(name, settle));
}

/** Show the page to assistive technology again when no page-hiding dialog is on show. */
export function restoreRootWhenNoDialog(doc: Document): void {
    const open = Array.from(doc.querySelectorAll<HTMLElement>(PAGE_HIDING_OVERLAYS))
        .some((overlay) => !overlay.classList.contains('overlay-hidden'));
    if (open) {
        return;
    }
    const root = (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet, ion-nav, #ion-view-container-root');
    root?.removeAttribute('aria-hidden');
}
