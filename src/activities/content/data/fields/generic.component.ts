import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreFileComponent } from '@shell/components/file/file.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreInputErrorsComponent } from '@shell/components/input-errors/input-errors.component';
import { CoreMarkRequiredComponent } from '@shell/components/mark-required/mark-required.component';
import { ADDON_MOD_DATA_COMPONENT } from '../constants';
import { AddonModDataFieldPluginBase } from './field-plugin-base';
import { addonModDataFieldOptions } from './radiobutton.component';

/** Field types whose input is a choice among the lines of `param1`, and whether several may be chosen. */
const CHOICE_TYPES: Record<string, boolean> = { menu: false, checkbox: true, multimenu: true };
/** Input types of the field types typed in. */
const INPUT_TYPES: Record<string, string> = { number: 'number', url: 'url', date: 'date' };

/**
 * The plugin of the field types without one of their own (text, number, URL, date, menu, checkbox,
 * multiple menu, picture, location): the content as sanitised text (its files as files), and a text
 * input, or the choices of `param1`, to edit and to search.
 */
@Component({
    selector: 'addon-mod-data-field-generic',
    template: `
        @if (inputMode() && form()) {
            @if (editMode()) {
                <span [core-mark-required]="field().required" class="core-mark-required"></span>
            }
            @if (choices() !== undefined) {
                <ion-select [formControl]="control!" interface="alert" [multiple]="multiple()" [interfaceOptions]="{ header: field().name }"
                    [placeholder]="'addon.mod_data.menuchoose' | translate" [cancelText]="'core.cancel' | translate"
                    [okText]="'core.ok' | translate" [attr.aria-label]="field().name">
                    @if (!multiple() && (searchMode() || !field().required)) {
                        <ion-select-option value="">{{ 'addon.mod_data.menuchoose' | translate }}</ion-select-option>
                    }
                    @for (option of choices(); track $index) {
                        <ion-select-option [value]="option">{{ option }}</ion-select-option>
                    }
                </ion-select>
            } @else {
                <ion-input [formControl]="control!" [type]="inputType()" [placeholder]="field().name" [attr.aria-label]="field().name" />
            }
            @if (editMode() && error()) {
                <core-input-errors [control]="control" [errorText]="error()" />
            }
        } @else if (displayMode()) {
            @if (field().type === 'picture' || field().type === 'file') {
                @for (file of currentValue()?.files ?? []; track $index) {
                    <core-file [file]="file" [component]="component" [componentId]="database()?.coursemodule" />
                }
            } @else if (shownPlainText()) {
                <ng-container>{{ shownText() }}</ng-container>
            } @else if (shownText()) {
                <core-format-text [text]="shownText()" contextLevel="module" [contextInstanceId]="database()?.coursemodule"
                    [courseId]="database()?.course" [filter]="false" />
            }
        }
    `,
    imports: [ReactiveFormsModule, IonInput, IonSelect, IonSelectOption, TranslatePipe, CoreFileComponent, CoreFormatTextComponent,
        CoreInputErrorsComponent, CoreMarkRequiredComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModDataFieldGenericComponent extends AddonModDataFieldPluginBase {

    readonly component = ADDON_MOD_DATA_COMPONENT;
    readonly choices = signal<string[] | undefined>(undefined);
    readonly multiple = computed(() => !!CHOICE_TYPES[this.field().type]);
    readonly inputType = computed(() => (INPUT_TYPES[this.field().type] ?? 'text') as 'text');

    /** The content as it reads: dates formatted, several choices joined, a location's two numbers. */
    readonly shownText = computed(() => {
        const value = this.currentValue();
        const content = value?.content ?? '';
        if (!content) {
            return '';
        }
        switch (this.field().type) {
            case 'date':
                return Number(content) ? CoreTimeTools.userDate(Number(content) * 1000, 'core.strftimedate') : content;
            case 'checkbox':
            case 'multimenu':
                return content.split('##').join(', ');
            case 'latlong':
                return `${content}, ${value?.content1 ?? ''}`;
            default:
                return content;
        }
    });

    /**
     * Whether the content reads as it is (no markup or entity; the content is not filtered): drawn as text, without a
     * formatting component for each of the hundreds of fields of a page of entries.
     */
    readonly shownPlainText = computed(() => !!this.shownText() && !/[<&]/.test(this.shownText()));

    protected init(): void {
        if (this.displayMode()) {
            return;
        }
        const type = this.field().type;
        if (type in CHOICE_TYPES) {
            this.choices.set(addonModDataFieldOptions(this.field().param1));
        }
        let value: unknown = this.editMode() ? this.currentValue()?.content ?? undefined : undefined;
        if (this.multiple()) {
            value = typeof value === 'string' && value ? value.split('##') : [];
        } else if (type === 'date' && typeof value === 'string' && Number(value)) {
            value = new Date(Number(value) * 1000).toISOString().slice(0, 10);
        }
        this.addControl(this.controlName(), value);
    }

}
