import { EnvironmentInjector, Type } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreKitControllerName, CoreLazyKitController, lazyKitController } from './kit-controllers';

/*
 * The kit's overlay controllers, reachable by name like the app's own services. Each loads with its overlay on
 * first use (see `kit-controllers.ts`), so only their asynchronous methods are here; inside an open overlay they
 * are loaded already and run at once. `ModalController.dismiss(data)` closes the topmost modal and hands `data` to
 * its opener.
 */
const rootInjector = makeSingleton(EnvironmentInjector as unknown as Type<EnvironmentInjector>);
const controller = <K extends CoreKitControllerName>(name: K): CoreLazyKitController<K> =>
    lazyKitController(name, () => rootInjector.instance);

export const ModalController = controller('modal');
export const PopoverController = controller('popover');
export const AlertController = controller('alert');
export const LoadingController = controller('loading');
export const ToastController = controller('toast');

/**
 * Close the modal a component stands in (its element, injected with the kit's `IonModalToken`), or the
 * topmost modal when the component was not opened as one; `data` goes to the opener. Components keep
 * the element under a name other than `modal`, which the kit reserves on the components it opens.
 */
export function closeModal(modalElement: { dismiss(data?: unknown): Promise<boolean> } | null | undefined, data?: unknown): Promise<boolean> {
    return modalElement ? modalElement.dismiss(data) : ModalController.dismiss(data);
}
