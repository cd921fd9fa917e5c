import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Animation, ModalController, ModalOptions, createAnimation } from '@ionic/angular';
import { makeSingleton } from '../singletons';
import { watchRootAriaHidden } from './root-aria';

/** Options of `openModal`: the kit's modal options (`component`, `componentProps`, `id`…). */
export type CoreModalOptions = ModalOptions & {
    /** Settle only once the modal has finished closing (default: as soon as it starts to close). */
    waitForDismissCompleted?: boolean;
};

/** Class of a modal shown as a panel at the side of the screen. */
export const CORE_SIDE_MODAL_CLASS = 'core-modal-side';

/**
 * Opens components as modals and hands back what they were dismissed with. A modal closes with
 * `ModalController.dismiss(data)` from inside it; closed without data (its close button, the
 * backdrop, the back button), the opener gets undefined.
 */
@Injectable({ providedIn: 'root' })
export class CoreModalOpenerService {

    protected modalController = inject(ModalController);
    protected document = inject(DOCUMENT);

    constructor() {
        watchRootAriaHidden(this.document);
    }

    /** Open a component as a modal; resolves to the data it was dismissed with, undefined without any. */
    async openModal<T = unknown>(options: CoreModalOptions): Promise<T | undefined> {
        const { waitForDismissCompleted, ...modalOptions } = options;

        // The same modal asked for twice (a double tap): wait for the one already open.
        const open = modalOptions.id ? this.findOpenModal(modalOptions.id) : null;
        const modal = open ?? await this.modalController.create(modalOptions);
        if (!open) {
            this.prepare(modal, modalOptions);
            await modal.present();
            this.nameByTitle(modal);
        }

        const result = waitForDismissCompleted ? await modal.onDidDismiss<T>() : await modal.onWillDismiss<T>();

        return result?.data ?? undefined;
    }

    /** The same as `openModal`, shown as a panel that slides in at the start side of the screen. */
    openSideModal<T = unknown>(options: CoreModalOptions): Promise<T | undefined> {
        const classes = Array.isArray(options.cssClass) ? options.cssClass : options.cssClass ? [options.cssClass] : [];

        return this.openModal<T>({
            enterAnimation: (element: HTMLElement) => this.sideAnimation(element, true),
            leaveAnimation: (element: HTMLElement) => this.sideAnimation(element, false),
            ...options,
            cssClass: [CORE_SIDE_MODAL_CLASS, ...classes],
        });
    }

    protected prepare(modal: HTMLIonModalElement, options: ModalOptions): void {
        const classes = Array.isArray(options.cssClass) ? options.cssClass : [options.cssClass];
        if (!classes.includes(CORE_SIDE_MODAL_CLASS)) {
            return;
        }
        // The panel: full height at the start edge, narrower than the screen so the page stays in view.
        modal.style.setProperty('--width', 'min(340px, 85vw)');
        modal.style.setProperty('--height', '100%');
        modal.style.setProperty('--border-radius', '0');
        modal.style.justifyContent = 'flex-start';
    }

    /**
     * A dialog needs an accessible name: unless its options gave it one, the modal is named by the
     * title of the component it shows (its toolbar's title, else its first heading). The dialog role
     * sits on the modal's inner wrapper, which takes the name directly.
     */
    protected nameByTitle(modal: HTMLIonModalElement): void {
        const dialog = modal.shadowRoot?.querySelector('[role="dialog"]') ?? null;
        if (!dialog || dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) {
            return;
        }
        const title = modal.querySelector('ion-header ion-title') ?? modal.querySelector('h1, h2');
        const text = title?.textContent?.replace(/\s+/g, ' ').trim();
        if (text) {
            dialog.setAttribute('aria-label', text);
        }
    }

    protected findOpenModal(id: string): HTMLIonModalElement | null {
        const element = this.document.getElementById(id);

        return element?.tagName.toLowerCase() === 'ion-modal' ? element as HTMLIonModalElement : null;
    }

    /** Slide from (or back to) the start edge, honouring right-to-left layouts. */
    protected sideAnimation(element: HTMLElement, entering: boolean): Animation {
        const root = element.shadowRoot ?? element;
        const rtl = this.document.dir === 'rtl';
        const hidden = `translateX(${rtl ? '100%' : '-100%'})`;
        const backdrop = createAnimation()
            .addElement(root.querySelector('ion-backdrop') as Element)
            .fromTo('opacity', entering ? 0.01 : 'var(--backdrop-opacity)', entering ? 'var(--backdrop-opacity)' : 0);
        const wrapper = createAnimation()
            .addElement(root.querySelector('.modal-wrapper') as Element)
            .fromTo('transform', entering ? hidden : 'translateX(0)', entering ? 'translateX(0)' : hidden)
            .fromTo('opacity', 1, 1);

        return createAnimation()
            .addElement(element)
            .easing('cubic-bezier(0.36, 0.66, 0.04, 1)')
            .duration(entering ? 300 : 250)
            .addAnimation([backdrop, wrapper]);
    }

}

export const CoreModalOpener = makeSingleton(CoreModalOpenerService);
