import {
    ChangeDetectionStrategy,
    Component,
    forwardRef,
    input,
    linkedSignal,
    output,
    signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { CoreModalOpener, CoreModalOptions } from '@framework/dialogs/modal-opener';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreFormatTextComponent } from '../format-text/format-text.component';

/** A value the combobox may hold: its options' values (0 and "" included). */
export type CoreComboboxValue = unknown;

/** Options of the popover form's select. */
const POPOVER_OPTIONS = {
    alignment: 'start',
    side: 'bottom',
    arrow: false,
    cssClass: 'core-combobox-select',
};

/**
 * The app's drop-down chooser for filters and sort orders. By default a select whose options the
 * caller places inside it, opened as a popover; with `interface` "modal", a button that opens the
 * caller's modal. Reports the choice through `onChange` and works as a form control.
 */
@Component({
    selector: 'core-combobox',
    templateUrl: 'combobox.component.html',
    styleUrl: 'combobox.component.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [IonSelect, IonIcon, CoreIconDirective, CoreFormatTextComponent],
    providers: [{
        provide: NG_VALUE_ACCESSOR,
        useExisting: forwardRef(() => CoreComboboxComponent),
        multi: true,
    }],
})
export class CoreComboboxComponent implements ControlValueAccessor {

    /** "modal" gives the button-and-modal form; any other value the popover select. */
    readonly interface = input<string | undefined>('popover');
    /** Accessible name of the control. */
    readonly label = input<string | undefined>(Translate.instant('core.show'));
    readonly disabled = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    /** The selected value. */
    readonly selection = input<CoreComboboxValue>('');
    /** An icon drawn in the control; in the popover form only the icon shows. */
    readonly icon = input<string | undefined>();
    /** The modal of the modal form. */
    readonly modalOptions = input<CoreModalOptions | undefined>();
    /** Id given to the modal and named by the button's "aria-controls" and "aria-owns". */
    readonly listboxId = input<string | undefined>('');

    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    readonly onChange = output<CoreComboboxValue>();

    /** The selection drawn: the caller's, or the last one written by the form or chosen by the user. */
    protected readonly selectionValue = linkedSignal<CoreComboboxValue>(() => this.selection());
    /** Disabled by the caller, or by the form. */
    protected readonly isDisabled = linkedSignal<boolean>(() => this.disabled() ?? false);
    /** True while the modal opened by this control is showing. */
    protected readonly expanded = signal(false);
    protected readonly popoverOptions = POPOVER_OPTIONS;
    protected touched = false;
    protected formOnChange?: (value: CoreComboboxValue) => void;
    protected formOnTouched?: () => void;

    /** Whether the modal form is drawn. */
    protected get isModal(): boolean {
        return this.interface() === 'modal';
    }

    /** The selection as the modal form shows it. */
    protected get selectionText(): string {
        const value = this.selectionValue();

        return value === undefined || value === null ? '' : String(value);
    }

    writeValue(value: CoreComboboxValue): void {
        this.selectionValue.set(value);
    }

    registerOnChange(callback: (value: CoreComboboxValue) => void): void {
        this.formOnChange = callback;
    }

    registerOnTouched(callback: () => void): void {
        this.formOnTouched = callback;
    }

    setDisabledState(disabled: boolean): void {
        this.isDisabled.set(disabled);
    }

    /** A value was chosen: mark touched, emit it, then tell the form. */
    onValueChanged(value: CoreComboboxValue): void {
        this.touch();
        this.onChange.emit(value);
        this.formOnChange?.(value);
    }

    /** The popover select changed. */
    protected onSelectChange(event: Event): void {
        const value = (event as CustomEvent<{ value: CoreComboboxValue }>).detail?.value;
        this.selectionValue.set(value);
        this.onValueChanged(value);
    }

    /** The modal form's button: open the caller's modal and report what it was closed with. */
    async openModal(): Promise<void> {
        this.touch();

        const modalOptions = this.modalOptions();
        if (this.expanded() || !modalOptions) {
            return;
        }

        this.expanded.set(true);
        const listboxId = this.listboxId();
        if (listboxId) {
            modalOptions.id = listboxId;
        }

        let value: CoreComboboxValue;
        try {
            value = await CoreModalOpener.openModal(modalOptions);
        } finally {
            this.expanded.set(false);
        }

        // Only a modal closed without data is no choice: 0, "" and false are values of options.
        if (value !== undefined) {
            this.onValueChanged(value);
        }
    }

    /** Mark the control touched; the form hears of it the first time only. */
    touch(): void {
        if (this.touched) {
            return;
        }
        this.touched = true;
        this.formOnTouched?.();
    }

}
