import { Injectable, Type } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CORE_SCREEN_CLASSIC_EDITOR, CoreScreens } from '../screens';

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

    protected editorClass?: Promise<Type<unknown>>;

    /** The editor component class (the shell's); its code is loaded on first use, and only once. */
    getEditorComponentClass(): Promise<Type<unknown>> {
        this.editorClass = this.editorClass ?? CoreScreens.load(CORE_SCREEN_CLASSIC_EDITOR);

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
