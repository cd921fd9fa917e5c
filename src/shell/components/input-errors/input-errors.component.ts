import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { Translate } from '@framework/lang/translate';

/**
 * What to say for each error of a control: a translation key per validator error ("required",
 * "email"…). For "pattern" the entry may instead map each pattern's text to its own key, so a control
 * with several patterns says which one failed.
 */
export type CoreInputErrorsMessages = Record<string, string | Record<string, string>>;

/** Keys used for the errors a page's map does not name. */
const DEFAULT_MESSAGES: Record<string, string> = {
    required: 'core.required',
    email: 'core.login.invalidemail',
    pattern: 'core.errorinvalidform',
    min: 'core.login.invalidvaluemin',
    max: 'core.login.invalidvaluemax',
    maxlength: 'core.errorinvalidform',
};

/**
 * The error of a form control, shown under its input once the user has changed or left it (or the
 * page marked it so, on a submit). Only the first error is shown. `errorText` shows an error that the
 * page found itself, whatever the control's state.
 */
@Component({
    selector: 'core-input-errors',
    templateUrl: 'input-errors.component.html',
    styleUrl: 'input-errors.component.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreInputErrorsComponent {

    readonly control = input<AbstractControl | null | undefined>();
    readonly errorMessages = input<CoreInputErrorsMessages | undefined>();
    readonly errorText = input<string | undefined>();

    /** Changes whenever the control's value, validity, or changed/visited state changes. */
    protected readonly controlState = signal(0);

    readonly errorMessage = computed(() => {
        this.controlState();
        const external = this.errorText();
        if (external) {
            return external;
        }

        const control = this.control();
        if (!control || !control.invalid || !(control.dirty || control.touched) || !control.errors) {
            return '';
        }

        const [name, details] = Object.entries(control.errors)[0];

        return this.messageFor(name, details);
    });

    constructor() {
        effect((onCleanup) => {
            const control = this.control();
            if (!control) {
                return;
            }
            const subscription = control.events.subscribe(() => this.controlState.update((value) => value + 1));
            onCleanup(() => subscription.unsubscribe());
        });
    }

    protected messageFor(name: string, details: unknown): string {
        const entry = this.errorMessages()?.[name];
        let key: string | undefined;

        if (typeof entry === 'string') {
            key = entry;
        } else if (entry && typeof entry === 'object') {
            // A pattern error names the failed pattern: the map says which key goes with it.
            const pattern = (details as { requiredPattern?: string } | undefined)?.requiredPattern ?? '';
            key = entry[pattern] ?? entry[pattern.replace(/^\^|\$$/g, '')];
        }
        key = key ?? DEFAULT_MESSAGES[name] ?? 'core.errorinvalidform';

        const params = this.paramsFor(name, details);

        return Translate.instant(key, params);
    }

    /** Values that some messages mention (the limit of a min or max error). */
    protected paramsFor(name: string, details: unknown): Record<string, unknown> | undefined {
        const record = details as Record<string, unknown> | undefined;
        switch (name) {
            case 'min':
                return { $a: record?.min };
            case 'max':
                return { $a: record?.max };
            case 'maxlength':
                return { $a: record?.requiredLength };
            default:
                return undefined;
        }
    }

}
