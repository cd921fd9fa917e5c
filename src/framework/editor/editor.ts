import { Injectable, Type } from '@angular/core';
import { makeSingleton } from '../singletons';
import type { CoreEditorClassicEditorComponent } from '@shell/components/classic-editor/classic-editor.component';

/** A licence entry of a part of the app. */
export interface CoreEditorLicenseInformation {
    name: string;
    license: string;
    url?: string;
}

/**
 * The app's source of the rich-text editor: loads the editor component on demand, and tells the
 * settings pages what the editor adds to them (no licence entries, no settings component).
 */
@Injectable({ providedIn: 'root' })
export class CoreEditorServiceProvider {

    protected editorClass?: Promise<Type<CoreEditorClassicEditorComponent>>;

    /** The editor component class; its code is loaded on first use, and only once. */
    getEditorComponentClass(): Promise<Type<CoreEditorClassicEditorComponent>> {
        this.editorClass = this.editorClass ?? import('@shell/components/classic-editor/classic-editor.component')
            .then((module) => module.CoreEditorClassicEditorComponent);

        // A failed load may be tried again.
        this.editorClass.catch(() => {
            this.editorClass = undefined;
        });

        return this.editorClass;
    }

    /** Licence entries the editor adds to the licences page: none. */
    async getLicenseInformation(): Promise<CoreEditorLicenseInformation[]> {
        return [];
    }

    /** The editor's settings component: none, so the general settings show no editor section. */
    async getSettingsComponentClass(): Promise<Type<unknown> | undefined> {
        return undefined;
    }

}

export const CoreEditorService = makeSingleton(CoreEditorServiceProvider);
