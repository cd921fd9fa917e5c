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
