import { signal } from '@angular/core';
import { CoreCourseModuleHandlerButton, CoreModuleHandlerDataRecord } from './types';

/** Fields of a module handler's data that its card draws; handlers change them in place (a download under way…). */
const DATA_FIELDS = ['title', 'a11yTitle', 'icon', 'class', 'extraBadge', 'showDownloadButton', 'spinner', 'loading', 'button', 'buttons'];
const BUTTON_FIELDS = ['icon', 'label', 'hidden'];
const FOLLOWED = Symbol('followed');

type Fields = Record<string | symbol, unknown>;

/**
 * Turn the fields of an object into signal-backed properties, on the object itself: whoever holds it
 * keeps changing it as before, and screens that draw it (zoneless, OnPush) are redrawn. Once per object.
 */
function followFields<T extends object>(target: T, fields: string[], wrap: (field: string, value: unknown) => unknown): T {
    const object = target as Fields;
    if (object[FOLLOWED]) {
        return target;
    }
    for (const field of fields) {
        const value = signal(wrap(field, object[field]));
        Object.defineProperty(object, field, {
            get: () => value(),
            set: (next: unknown) => value.set(wrap(field, next)),
            enumerable: true,
            configurable: true,
        });
    }
    Object.defineProperty(object, FOLLOWED, { value: true });

    return target;
}

function followButton(button: unknown): unknown {
    return button && typeof button === 'object'
        ? followFields(button as CoreCourseModuleHandlerButton, BUTTON_FIELDS, (_field, value) => value)
        : button;
}

/**
 * Make a module handler's data followable: a change of its drawn fields, or of its buttons' fields,
 * redraws the cards that show it. Returns the same object.
 */
export function followModuleHandlerData(data: CoreModuleHandlerDataRecord): CoreModuleHandlerDataRecord {
    return followFields(data, DATA_FIELDS, (field, value) => {
        if (field === 'button') {
            return followButton(value);
        }
        if (field === 'buttons' && Array.isArray(value)) {
            value.forEach(followButton);
        }

        return value;
    });
}
