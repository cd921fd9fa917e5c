/** Checks of values that come as texts or numbers from a site. */
export class CoreValueTools {

    /** Whether a value is true or one, written as a boolean, a number or a text ("1", "true"). */
    static isTrueOrOne(value: unknown): boolean {
        if (typeof value === 'string') {
            const text = value.trim().toLowerCase();

            return text === '1' || text === 'true';
        }

        return value === true || value === 1;
    }

}
