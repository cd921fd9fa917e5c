import {
    AlertController as IonAlertController,
    LoadingController as IonLoadingController,
    ModalController as IonModalController,
    PopoverController as IonPopoverController,
    ToastController as IonToastController,
} from '@ionic/angular';
import { makeSingleton } from '../singletons';

/*
 * The kit's overlay controllers, reachable by name like the app's own services. The modal and popover
 * controllers are provided by the kit's `provideIonicAngular` (app config), the others at the root.
 * `ModalController.dismiss(data)` closes the topmost modal and hands `data` to its opener.
 */
export const ModalController = makeSingleton(IonModalController);
export const PopoverController = makeSingleton(IonPopoverController);
export const AlertController = makeSingleton(IonAlertController);
export const LoadingController = makeSingleton(IonLoadingController);
export const ToastController = makeSingleton(IonToastController);

/**
 * Close the modal a component stands in (its element, injected with the kit's `IonModalToken`), or the
 * topmost modal when the component was not opened as one; `data` goes to the opener. Components keep
 * the element under a name other than `modal`, which the kit reserves on the components it opens.
 */
export function closeModal(modalElement: { dismiss(data?: unknown): Promise<boolean> } | null | undefined, data?: unknown): Promise<boolean> {
    return modalElement ? modalElement.dismiss(data) : ModalController.dismiss(data);
}
