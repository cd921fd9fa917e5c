import { Injectable, Type } from '@angular/core';
import { makeSingleton } from '@framework/singletons';
import { AddonModDataFieldFileComponent } from './file.component';
import { AddonModDataFieldGenericComponent } from './generic.component';
import { AddonModDataFieldPluginBase } from './field-plugin-base';
import { AddonModDataFieldRadiobuttonComponent } from './radiobutton.component';
import { AddonModDataFieldTextareaComponent } from './textarea.component';

/** The field plugins by field type; a type without one of its own gets the generic plugin. */
@Injectable({ providedIn: 'root' })
export class AddonModDataFieldsDelegateService {

    protected plugins = new Map<string, Type<AddonModDataFieldPluginBase>>([
        ['textarea', AddonModDataFieldTextareaComponent],
        ['radiobutton', AddonModDataFieldRadiobuttonComponent],
        ['file', AddonModDataFieldFileComponent],
    ]);

    /** Register the plugin of a field type (replacing the one before). */
    registerPlugin(type: string, component: Type<AddonModDataFieldPluginBase>): void {
        this.plugins.set(type, component);
    }

    /** The plugin of a field type. */
    getPlugin(type: string): Type<AddonModDataFieldPluginBase> {
        return this.plugins.get(type) ?? AddonModDataFieldGenericComponent;
    }

}

export const AddonModDataFieldsDelegate = makeSingleton(AddonModDataFieldsDelegateService);
