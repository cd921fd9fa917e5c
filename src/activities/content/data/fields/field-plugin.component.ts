/*
 * Picks the component that draws a field from the field's type and hands it this component's own
 * inputs. The delegate gives the class, the outlet creates it, and both the class and the inputs
 * object are computed signals, so a changed input reaches the plugin already drawn. Its `init`
 * does not run again then, because that belongs to the plugin's creation.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { FormGroup } from '@angular/forms';
import { booleanInputTransform } from '@framework/tools/boolean';
import { AddonModDataDatabaseRecord, AddonModDataEntryFieldRecord, AddonModDataFieldRecord } from '../services/data';
import { AddonModDataFieldMode } from './field-plugin-base';
import { AddonModDataFieldsDelegate } from './field-plugins';

/** A field drawn by the plugin of its type. */
@Component({
    selector: 'addon-mod-data-field-plugin',
    template: '<ng-container *ngComponentOutlet="plugin(); inputs: inputs()" />',
    styles: ':host { display: contents; }',
    imports: [NgComponentOutlet],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModDataFieldPluginComponent {

    readonly mode = input<AddonModDataFieldMode>('show');
    readonly field = input.required<AddonModDataFieldRecord>();
    readonly value = input<AddonModDataEntryFieldRecord | undefined>();
    readonly database = input<AddonModDataDatabaseRecord | undefined>();
    readonly form = input<FormGroup | undefined>();
    readonly error = input<string | undefined>();
    readonly recordHasOffline = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

    readonly plugin = computed(() => AddonModDataFieldsDelegate.getPlugin(this.field().type));
    /**
     * The outlet sets these by name, so a key here has to be an input that
     * AddonModDataFieldPluginBase declares, and an input added there has to be added here too.
     */
    readonly inputs = computed(() => ({
        mode: this.mode(),
        field: this.field(),
        value: this.value(),
        database: this.database(),
        form: this.form(),
        error: this.error(),
        recordHasOffline: this.recordHasOffline(),
    }));

}
