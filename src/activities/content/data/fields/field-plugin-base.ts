import { Directive, OnInit, computed, input, signal } from '@angular/core';
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { booleanInputTransform } from '@framework/tools/boolean';
import { AddonModDataDatabaseRecord, AddonModDataEntryFieldRecord, AddonModDataFieldRecord } from '../services/data';

/** How a field plugin draws: an input of the search form, of the entry form, or the content. */
export type AddonModDataFieldMode = 'search' | 'edit' | 'show';

/** Name of a field's control in the entry and search forms. */
export function addonModDataFieldControlName(fieldId: number): string {
    return `f_${fieldId}`;
}

/**
 * Base of the field plugins: the field, its content, the database, the form and the mode reach the
 * plugin as inputs; `init` runs once they are set. A plugin owns at most one control, "f_<field id>".
 */
@Directive()
export abstract class AddonModDataFieldPluginBase implements OnInit {

    readonly mode = input<AddonModDataFieldMode>('show');
    readonly field = input.required<AddonModDataFieldRecord>();
    readonly value = input<AddonModDataEntryFieldRecord | undefined>();
    readonly database = input<AddonModDataDatabaseRecord | undefined>();
    readonly form = input<FormGroup | undefined>();
    /** The site's (or the form's) message for the field, shown in edit mode. */
    readonly error = input<string | undefined>();
    readonly recordHasOffline = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

    readonly editMode = computed(() => this.mode() === 'edit');
    readonly searchMode = computed(() => this.mode() === 'search');
    readonly displayMode = computed(() => this.mode() === 'show');
    readonly inputMode = computed(() => this.mode() !== 'show');
    readonly controlName = computed(() => addonModDataFieldControlName(this.field().id));

    /** The content the plugin shows (the input's, or the one `updateValue` took). */
    protected readonly currentValue = signal<AddonModDataEntryFieldRecord | undefined>(undefined);

    ngOnInit(): void {
        this.currentValue.set(this.value());
        this.init();
    }

    /** Set-up of the plugin. */
    protected abstract init(): void;

    /** Take a new content. */
    updateValue(value: AddonModDataEntryFieldRecord | undefined): void {
        this.currentValue.set(value);
    }

    /** The form control of the field, once added. */
    get control(): FormControl | undefined {
        return this.form()?.get(this.controlName()) as FormControl | undefined;
    }

    /**
     * Add the field's control to the form with its initial value. In edit mode a required field's
     * control must hold something (not only blanks).
     */
    protected addControl(name: string, value?: unknown): void {
        const form = this.form();
        if (!form) {
            return;
        }
        const validators: ValidatorFn[] = [];
        if (this.editMode() && this.field().required) {
            validators.push(Validators.required, (control) =>
                typeof control.value === 'string' && !control.value.trim() ? { required: true } : null);
        }
        const existing = form.get(name);
        if (existing) {
            // Typed values are kept when the form draws the field again (a refused save).
            existing.setValidators(validators);

            return;
        }
        form.addControl(name, new FormControl(value ?? '', validators));
    }

}
