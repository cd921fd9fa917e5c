import { InjectionToken, Signal } from '@angular/core';
import { CoreMainMenuPlacement } from './constants';

/** What the main tabs page shares with the components inside it (the user menu button). */
export interface CoreMainMenuPageApi {
    readonly tabsPlacement: Signal<CoreMainMenuPlacement>;
}

/** The main tabs page around a component, when there is one. */
export const CORE_MAIN_MENU_PAGE = new InjectionToken<CoreMainMenuPageApi>('CORE_MAIN_MENU_PAGE');
