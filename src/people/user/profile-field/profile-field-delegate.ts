import { Injectable, Type } from '@angular/core';
import { ValidatorFn, Validators } from '@angular/forms';
import dayjs from 'dayjs';
import { makeSingleton } from '@framework/singletons';
import { CoreLogger } from '@framework/tools/logger';

/**
 * A custom profile field: as the sign-up settings list it (a field definition with `datatype`,
 * `shortname`, `required`, `param1`…), or as a user profile carries it (`type`, `shortname`, `value`,
 * `displayvalue`). The component and the handlers read whichever members are there.
 */
export interface CoreUserProfileField {
    id?: number;
    shortname: string;
    name: string;
    /** The field's type in a definition ("text", "menu"…). */
    datatype?: string;
    /** The field's type in a user profile. */
    type?: string;
    description?: string;
    descriptionformat?: number;
    categoryid?: number;
    categoryname?: string;
    categorysortorder?: number;
    sortorder?: number;
    required?: boolean | number;
    locked?: boolean | number;
    visible?: number;
    forceunique?: boolean | number;
    /** Shown on the sign-up form. */
    signup?: boolean | number;
    defaultdata?: string;
    defaultdataformat?: number;
    param1?: string;
    param2?: string;
    param3?: string;
    param4?: string;
    param5?: string;
    /** A user's value (profiles). */
    value?: string;
    displayvalue?: string;
}

/** One entry of the custom profile fields sent to the site (`customprofilefields`). */
export interface CoreUserProfileFieldDataRecord {
    type: string;
    name: string;
    value: string;
}

/** The values of a form, by control name. */
export type CoreUserProfileFieldFormValues = Record<string, unknown>;

/** What the app knows of one type of profile field. */
export interface CoreUserProfileFieldHandler {
    /** The field type it handles ("text", "checkbox"…). */
    type: string;
    /** A component that draws the field, for types the shared field component does not draw itself. */
    component?: Type<unknown>;
    /** The value a new form control starts with. */
    getInitialValue(field: CoreUserProfileField): unknown;
    /** The validators of its form control. */
    getValidators(field: CoreUserProfileField, required: boolean): ValidatorFn[];
    /** What to send to the site for the field; undefined to send nothing. */
    getData(field: CoreUserProfileField, value: unknown): CoreUserProfileFieldDataRecord | undefined;
}

/** The name of the form control of a profile field, as the site names its form field. */
export function profileFieldControlName(field: Pick<CoreUserProfileField, 'shortname'>): string {
    return `profile_field_${field.shortname}`;
}

/** The field's type, from a definition or a user profile. */
export function profileFieldType(field: Pick<CoreUserProfileField, 'datatype' | 'type'>): string {
    return field.datatype || field.type || '';
}

/** A site flag, given as a boolean, a number or a text. */
export function isProfileFlagOn(value: boolean | number | string | undefined): boolean {
    return value === true || value === 1 || value === '1';
}

/** The text of a value with its markup removed (what a plain text field may send). */
function plainText(value: unknown): string {
    const text = value === undefined || value === null ? '' : String(value);
    if (!text.includes('<')) {
        return text;
    }
    if (typeof DOMParser !== 'undefined') {
        return new DOMParser().parseFromString(text, 'text/html').body.textContent ?? '';
    }

    return text.replace(/<[^>]*>/g, '');
}

/** The options of a menu field: one per line of `param1`. */
export function profileFieldMenuOptions(field: CoreUserProfileField): string[] {
    return (field.param1 ?? '').split(/\r?\n/).map((option) => option.trim()).filter((option) => option !== '');
}

/** Whether a date field also asks for the time of day. */
export function profileFieldHasTime(field: CoreUserProfileField): boolean {
    return isProfileFlagOn(field.param3);
}

const TEXT_HANDLER: CoreUserProfileFieldHandler = {
    type: 'text',
    getInitialValue: (field) => field.value ?? field.defaultdata ?? '',
    getValidators: (field, required) => {
        const validators = required ? [Validators.required] : [];
        const maxLength = parseInt(field.param2 ?? '', 10);
        if (maxLength > 0) {
            validators.push(Validators.maxLength(maxLength));
        }

        return validators;
    },
    getData: (field, value) => ({ type: 'text', name: profileFieldControlName(field), value: plainText(value).trim() }),
};

const TEXTAREA_HANDLER: CoreUserProfileFieldHandler = {
    type: 'textarea',
    getInitialValue: (field) => plainText(field.value ?? field.defaultdata ?? ''),
    getValidators: (_field, required) => required ? [Validators.required] : [],
    // The site takes a text area's value with its format (1: HTML). What was typed is plain text: escaped, it is valid HTML.
    getData: (field, value) => ({
        type: 'textarea',
        name: profileFieldControlName(field),
        value: JSON.stringify({
            text: escapeText(value === undefined || value === null ? '' : String(value)).replace(/\r?\n/g, '<br>'),
            format: 1,
        }),
    }),
};

const MENU_HANDLER: CoreUserProfileFieldHandler = {
    type: 'menu',
    getInitialValue: (field) => {
        const options = profileFieldMenuOptions(field);
        const initial = field.value ?? field.defaultdata ?? '';

        return options.includes(initial) ? initial : '';
    },
    getValidators: (_field, required) => required ? [Validators.required] : [],
    getData: (field, value) => {
        const text = value === undefined || value === null ? '' : String(value);
        // Only one of the site's own options is ever sent.
        if (text && !profileFieldMenuOptions(field).includes(text)) {
            return undefined;
        }

        return { type: 'menu', name: profileFieldControlName(field), value: text };
    },
};

const CHECKBOX_HANDLER: CoreUserProfileFieldHandler = {
    type: 'checkbox',
    getInitialValue: (field) => isProfileFlagOn(field.value ?? field.defaultdata),
    getValidators: (_field, required) => required ? [Validators.requiredTrue] : [],
    getData: (field, value) => ({ type: 'checkbox', name: profileFieldControlName(field), value: value ? '1' : '0' }),
};

const DATETIME_HANDLER: CoreUserProfileFieldHandler = {
    type: 'datetime',
    getInitialValue: (field) => {
        const seconds = Number(field.value);
        if (!field.value || !Number.isFinite(seconds) || seconds <= 0) {
            return '';
        }

        return dayjs.unix(seconds).format(profileFieldHasTime(field) ? 'YYYY-MM-DDTHH:mm' : 'YYYY-MM-DD');
    },
    getValidators: (_field, required) => required ? [Validators.required] : [],
    getData: (field, value) => {
        const date = typeof value === 'string' && value ? dayjs(value) : undefined;
        if (!date?.isValid()) {
            return undefined;
        }

        return { type: 'datetime', name: profileFieldControlName(field), value: String(date.unix()) };
    },
};

function escapeText(text: string): string {
    return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The profile field types the app can show and send, by type. The basic types (text, text area,
 * menu, checkbox, date) are built in; features may register further ones.
 */
@Injectable({ providedIn: 'root' })
export class CoreUserProfileFieldDelegateService {

    protected logger = CoreLogger.getInstance('CoreUserProfileFieldDelegate');
    protected handlers = new Map<string, CoreUserProfileFieldHandler>();

    constructor() {
        [TEXT_HANDLER, TEXTAREA_HANDLER, MENU_HANDLER, CHECKBOX_HANDLER, DATETIME_HANDLER]
            .forEach((handler) => this.registerHandler(handler));
    }

    registerHandler(handler: CoreUserProfileFieldHandler): void {
        this.handlers.set(handler.type, handler);
    }

    /** The handler of a field's type, if the app has one. */
    getHandler(field: Pick<CoreUserProfileField, 'datatype' | 'type'>): CoreUserProfileFieldHandler | undefined {
        return this.handlers.get(profileFieldType(field));
    }

    hasHandler(type: string): boolean {
        return this.handlers.has(type);
    }

    /** Whether a required field has a type the app cannot show (then the form cannot be completed here). */
    hasRequiredUnsupportedField(fields: CoreUserProfileField[] | undefined): boolean {
        return (fields ?? []).some((field) => isProfileFlagOn(field.required) && !this.getHandler(field));
    }

    /**
     * What to send for the fields, from the form's values: one entry per field the app handles and
     * has a value for. With `signup`, only the fields shown on the sign-up form. `registerAuth` names
     * the sign-up method the form belongs to (all the built-in types send the same for every method).
     */
    async getDataForFields(
        fields: CoreUserProfileField[] | undefined,
        signup = false,
        _registerAuth = '',
        formValues: CoreUserProfileFieldFormValues = {},
    ): Promise<CoreUserProfileFieldDataRecord[]> {
        const result: CoreUserProfileFieldDataRecord[] = [];
        for (const field of fields ?? []) {
            if (signup && field.signup !== undefined && !isProfileFlagOn(field.signup)) {
                continue;
            }
            const handler = this.getHandler(field);
            const name = profileFieldControlName(field);
            if (!handler || !(name in formValues)) {
                continue;
            }
            try {
                const data = handler.getData(field, formValues[name]);
                if (data) {
                    result.push(data);
                }
            } catch (error) {
                this.logger.warn(`The value of the profile field ${field.shortname} could not be read`, error);
            }
        }

        return result;
    }

}

export const CoreUserProfileFieldDelegate = makeSingleton(CoreUserProfileFieldDelegateService);
