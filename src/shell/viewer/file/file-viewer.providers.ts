import { EnvironmentProviders, provideAppInitializer } from '@angular/core';
import { CoreFileOpener } from '@framework/files/file-opener';

/** Registers the file viewer with the framework's file opener; the viewer loads when first used. */
export function provideCoreFileViewer(): EnvironmentProviders {
    return provideAppInitializer(() => {
        CoreFileOpener.setViewer(() => import('./file.component').then((m) => m.CoreViewerFileComponent));
    });
}
