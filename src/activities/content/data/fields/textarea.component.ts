/*
 * Handles long formatted text: a plain input for searching, the rich text editor for writing and
 * formatted output for showing. The editor and the display both take their text from `format`,
 * which rewrites the links to stored files, while a search starts from an empty control. The
 * module id kept in `componentId` ties the editor and the output to the database's module.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { CoreFileHelper } from '@framework/files/file-helper';
import { CoreRichTextEditorComponent } from '@shell/components/rich-text-editor/rich-text-editor.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreInputErrorsComponent } from '@shell/components/input-errors/input-errors.component';
import { CoreMarkRequiredComponent } from '@shell/components/mark-required/mark-required.component';
import { ADDON_MOD_DATA_COMPONENT } from '../constants';
import { AddonModDataEntryFieldRecord } from '../services/data';
import { AddonModDataFieldPluginBase } from './field-plugin-base';

/** A long text field: a text input to search, an editor to write, the formatted text to show. */
@Component({
    selector: 'addon-mod-data-field-textarea',
    template: `
        @if (searchMode() && form()) {
            <ion-input [formControl]="control!" [placeholder]="field().name" [attr.aria-label]="field().name" />
        } @else if (editMode() && form()) {
            <span [core-mark-required]="field().required" class="core-mark-required"></span>
            <core-rich-text-editor [control]="control!" [placeholder]="field().name" [name]="controlName()" [ariaLabel]="field().name"
                [component]="component()" [componentId]="componentId()" [autoSave]="true" contextLevel="module"
                [contextInstanceId]="componentId()" [elementId]="'field_' + field().id" />
            @if (error()) {
                <core-input-errors [control]="control" [errorText]="error()" />
            }
        } @else if (displayMode() && currentValue()) {
            <core-format-text [text]="format(currentValue())" contextLevel="module" [contextInstanceId]="componentId()"
                [courseId]="database()?.course" />
        }
    `,
    imports: [ReactiveFormsModule, IonInput, CoreRichTextEditorComponent, CoreFormatTextComponent, CoreInputErrorsComponent,
        CoreMarkRequiredComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModDataFieldTextareaComponent extends AddonModDataFieldPluginBase {

    readonly component = signal<string | undefined>(undefined);
    /**
     * The course module id, not the database's own id; undefined when no database was given.
     */
    readonly componentId = signal<number | undefined>(undefined);

    protected init(): void {
        // These two are set before the return below because display mode uses `componentId` as
        // well, for the context of the formatted text.
        this.component.set(ADDON_MOD_DATA_COMPONENT);
        this.componentId.set(this.database()?.coursemodule);
        if (this.displayMode()) {
            return;
        }
        // The control holds the text with its links already rewritten, not the content as stored.
        // If the form has a control of this name from an earlier drawing, `addControl` keeps what
        // was typed and this value is dropped.
        this.addControl(this.controlName(), this.editMode() ? this.format(this.currentValue()) : undefined);
    }

    /** The content with its links to the site's stored files pointing at those files. */
    format(value: AddonModDataEntryFieldRecord | undefined): string {
        // In edit mode a new entry has no content yet, so the editor starts with an empty text.
        if (!value) {
            return '';
        }

        // The content's own file list supplies the targets of the links. The template calls this
        // method while drawing, so it must stay quick and change no state.
        return CoreFileHelper.replacePluginfileUrls(value.content ?? '', value.files ?? []);
    }

}
