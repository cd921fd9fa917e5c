/*
 * Serves one profile field in two modes, both fed by computed values that follow the `field`
 * input. For showing, `displayValue` runs `formatValue` and gives a string. For editing,
 * `ngOnInit` finds or creates a form control once and publishes it through the `control` signal,
 * so `form` and `edit` must be set before the component initialises. The handler found by the
 * delegate decides whether there is anything to edit and supplies the control's initial value and
 * validators.
 */
import { ChangeDetectionStrategy, Component, OnInit, Type, computed, input, signal } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreLang } from '@framework/lang/lang';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreInputErrorsComponent, CoreInputErrorsMessages } from '@shell/components/input-errors/input-errors.component';
import { CoreMarkRequiredComponent } from '@shell/components/mark-required/mark-required.component';
import {
    CoreUserProfileField,
    CoreUserProfileFieldDelegate,
    isProfileFlagOn,
    profileFieldControlName,
    profileFieldHasTime,
    profileFieldMenuOptions,
    profileFieldType,
} from './profile-field-delegate';

/** Types this component draws itself. */
const BUILT_IN_TYPES = ['text', 'textarea', 'menu', 'checkbox', 'datetime'];

/**
 * One custom profile field: its value (a profile), or, with `edit`, its input, whose form control it
 * adds to `form` under the site's own field name ("profile_field_" and the short name). Types without
 * a handler in the app show nothing.
 */
@Component({
    selector: 'core-user-profile-field',
    templateUrl: 'profile-field.component.html',
    styleUrl: 'profile-field.component.scss',
    imports: [
        ReactiveFormsModule, NgComponentOutlet, TranslatePipe,
        IonItem, IonLabel, IonInput, IonTextarea, IonSelect, IonSelectOption, IonCheckbox,
        CoreFormatTextComponent, CoreInputErrorsComponent, CoreMarkRequiredComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreUserProfileFieldComponent implements OnInit {

    readonly field = input.required<CoreUserProfileField>();
    readonly edit = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    /** The field stands on a sign-up form. */
    readonly signup = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    /** The sign-up method of the form ("email"). */
    readonly registerAuth = input<string | undefined>();
    /** The form the field's control joins. */
    readonly form = input<FormGroup | undefined>();
    readonly contextLevel = input<string | undefined>();
    readonly contextInstanceId = input<number | undefined>();
    readonly courseId = input<number | undefined>();

    /**
     * Stays undefined in display mode, without a form, or when the field's type has no handler;
     * `ngOnInit` is the one place that sets it.
     */
    readonly control = signal<FormControl | undefined>(undefined);

    readonly type = computed(() => profileFieldType(this.field()));
    readonly handler = computed(() => CoreUserProfileFieldDelegate.getHandler(this.field()));
    /**
     * A listed type still needs a handler: a "text" field whose handler is absent is not built in,
     * and its `customComponent` is undefined as well.
     */
    readonly builtIn = computed(() => !!this.handler() && BUILT_IN_TYPES.includes(this.type()));
    readonly customComponent = computed<Type<unknown> | undefined>(() => this.builtIn() ? undefined : this.handler()?.component);
    readonly controlName = computed(() => profileFieldControlName(this.field()));
    readonly required = computed(() => isProfileFlagOn(this.field().required));
    readonly menuOptions = computed(() => profileFieldMenuOptions(this.field()));
    readonly isPassword = computed(() => isProfileFlagOn(this.field().param3));
    /**
     * `param2` has a meaning per field type: here a length, in `dateLimits` a last year. Missing
     * or non-numeric text parses to NaN, which fails `> 0` just as 0 does, so no limit results;
     * "255" gives 255.
     */
    readonly maxLength = computed(() => {
        const length = parseInt(this.field().param2 ?? '', 10);

        return length > 0 ? length : undefined;
    });
    readonly hasTime = computed(() => profileFieldHasTime(this.field()));
    /**
     * Years become whole-year bounds: `param1` "2000" and `param2` "2030" give 2000-01-01 and
     * 2030-12-31, or 2000-01-01T00:00 and 2030-12-31T23:59 when the field has a time. Each end is
     * open on its own if its year is missing, non-numeric or not above zero.
     */
    readonly dateLimits = computed(() => {
        const start = parseInt(this.field().param1 ?? '', 10);
        const end = parseInt(this.field().param2 ?? '', 10);
        const suffix = this.hasTime() ? 'T00:00' : '';

        return {
            min: start > 0 ? `${start}-01-01${suffix}` : undefined,
            max: end > 0 ? `${end}-12-31${this.hasTime() ? 'T23:59' : ''}` : undefined,
        };
    });
    /**
     * Keyed by the name of Angular's validator error; the value is a translation key.
     */
    readonly errorMessages: CoreInputErrorsMessages = { required: 'core.required' };
    readonly displayValue = computed(() => this.formatValue(this.field()));

    /**
     * Required inputs can't be read in the constructor, as Angular has not bound them yet, hence
     * the work here. It is not run again when `field`, `edit` or `form` change later.
     */
    ngOnInit(): void {
        const form = this.form();
        const handler = this.handler();
        if (!this.edit() || !form || !handler) {
            return;
        }

        const name = this.controlName();
        // A control already in the form under this name is reused as it is, keeping what the user
        // typed and its validators; the handler's initial value applies to a new control alone.
        let control = form.get(name) as FormControl | null;
        if (!control) {
            control = new FormControl(handler.getInitialValue(this.field()), {
                validators: handler.getValidators(this.field(), this.required()),
            });
            form.addControl(name, control);
        }
        // Set last, so whatever reacts to the signal finds the control already in its form.
        this.control.set(control);
    }

    /** What a profile shows for the field's value. */
    protected formatValue(field: CoreUserProfileField): string {
        // Text prepared by the site wins over the raw value. An empty string counts as none and
        // falls through to the formatting below.
        if (field.displayvalue !== undefined && field.displayvalue !== null && field.displayvalue !== '') {
            return field.displayvalue;
        }
        const value = field.value ?? '';
        switch (profileFieldType(field)) {
            case 'checkbox':
                // Gives a translation key, unlike the date and default branches, which give text
                // to show as it stands.
                return isProfileFlagOn(value) ? 'core.yes' : 'core.no';
            case 'datetime': {
                const seconds = Number(value);
                // A date that was never set shows as blank instead of 1970: "", "0", negative
                // numbers and non-numeric text all end here.
                if (!value || !Number.isFinite(seconds) || seconds <= 0) {
                    return '';
                }
                // The value is in seconds and `Date` takes milliseconds: 86400 becomes 86400000,
                // which is 2 January 1970 in UTC. The text uses the device's time zone.
                const date = new Date(seconds * 1000);
                const lang = CoreLang.getCurrentLanguageSync();

                return profileFieldHasTime(field) ? date.toLocaleString(lang) : date.toLocaleDateString(lang);
            }
            // Text, textarea, menu and unlisted types show their stored value unchanged.
            default:
                return value;
        }
    }

}
