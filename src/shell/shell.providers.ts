import { Provider } from '@angular/core';
import {
    CORE_SCREEN_CLASSIC_EDITOR,
    CORE_SCREEN_PASSWORD_MODAL,
    CORE_SCREEN_QR_SCANNER,
    CORE_SCREENS,
    CoreScreenLoader,
} from '@framework/screens';

/** The shell's screens that the framework opens: each loaded on first use. */
export const CORE_SHELL_SCREENS: CoreScreenLoader[] = [
    {
        name: CORE_SCREEN_QR_SCANNER,
        load: () => import('./viewer/qr-scanner/qr-scanner.component').then((module) => module.CoreViewerQRScannerComponent),
    },
    {
        name: CORE_SCREEN_PASSWORD_MODAL,
        load: () => import('./components/password-modal/password-modal.component').then((module) => module.CorePasswordModalComponent),
    },
    {
        name: CORE_SCREEN_CLASSIC_EDITOR,
        load: () => import('./components/classic-editor/classic-editor.component').then((module) => module.CoreEditorClassicEditorComponent),
    },
];

/** The shell's screens for the framework. */
export function provideCoreShellScreens(): Provider[] {
    return CORE_SHELL_SCREENS.map((screen) => ({ provide: CORE_SCREENS, multi: true, useValue: screen }));
}
