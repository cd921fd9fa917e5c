/**
 * The one conversion of what a template gives a boolean input into a boolean, used by every boolean
 * input of the shared components (`input(default, { transform: booleanInputTransform })`).
 *
 * - `true`/`false` are kept as they are.
 * - A text is what an attribute gives: present without a value (`<core-x disabled>`, i.e. "") or with
 *   any text other than "false" and "0" is true; "false" and "0" (any letter case, blanks around them
 *   ignored) are false.
 * - A number is true unless it is 0 or NaN.
 * - `undefined` and `null` mean that the caller stated nothing: they stay `undefined`, and the
 *   component applies its own default (`this.colorize() ?? true`). This keeps "unset" apart from
 *   "false" where the difference matters: a module icon without a branding statement is judged by its
 *   icon URL, one stated as not branded is not.
 * - Any other value (an object, a list) is true.
 */
export function booleanInputTransform(value: unknown): boolean | undefined {
    if (value === undefined || value === null) {
        return undefined;
    }
    if (typeof value === 'boolean') {
        return value;
    }
    if (typeof value === 'string') {
        const text = value.trim().toLowerCase();

        return text !== 'false' && text !== '0';
    }
    if (typeof value === 'number') {
        return value !== 0 && !Number.isNaN(value);
    }

    return true;
}
