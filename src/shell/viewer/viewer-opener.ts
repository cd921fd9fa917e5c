import { Injectable } from '@angular/core';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreContextLevelName } from '@framework/filter/filter-handler';
import { CoreFileEntryRecord } from '@framework/files/file';
import { makeSingleton } from '@framework/singletons';

/** A file attached to a text. */
export type CoreViewerFileRecord = CoreFileEntryRecord;

/** Further inputs of the text viewer. */
export interface CoreViewerTextOptions {
    component?: string;
    componentId?: number;
    files?: CoreViewerFileRecord[];
    filter?: boolean;
    contextLevel?: CoreContextLevelName | string;
    instanceId?: number;
    courseId?: number;
    displayCopyButton?: boolean;
}

/** Opens the viewers: a text in a modal, or a page embedded in the app. */
@Injectable({ providedIn: 'root' })
export class CoreViewerOpenerService {

    /** Show a (site) text in the text viewer; resolves when it is closed. */
    async viewText(title: string, content: string | undefined, options: CoreViewerTextOptions = {}): Promise<void> {
        const { CoreViewerTextComponent } = await import('./text/text.component');

        await CoreModalOpener.openModal({
            component: CoreViewerTextComponent,
            componentProps: { title, content, ...options },
        });
    }

    /** Show a web page inside the app, in a sandboxed frame; resolves when it is closed. */
    async openIframeViewer(title: string, url: string): Promise<void> {
        const { CoreViewerIframeComponent } = await import('./iframe/iframe.component');

        await CoreModalOpener.openModal({
            component: CoreViewerIframeComponent,
            componentProps: { title, url },
            // The page takes the whole screen, as a page of its own would.
            htmlAttributes: { style: '--width: 100%; --height: 100%; --border-radius: 0;' },
        });
    }

}

export const CoreViewerOpener = makeSingleton(CoreViewerOpenerService);
