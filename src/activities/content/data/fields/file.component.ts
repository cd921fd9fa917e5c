import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { CoreFileEntryRecord } from '@framework/files/file';
import { CoreFileAttachment, CoreFileUploader } from '@framework/files/file-uploader';
import { CoreFileSession } from '@framework/files/file-session';
import { CoreAttachmentsComponent } from '@shell/components/attachments/attachments.component';
import { CoreFileComponent } from '@shell/components/file/file.component';
import { CoreInputErrorsComponent } from '@shell/components/input-errors/input-errors.component';
import { ADDON_MOD_DATA_COMPONENT } from '../constants';
import { AddonModDataEntryFieldRecord } from '../services/data';
import { AddonModDataFieldPluginBase } from './field-plugin-base';

/** The key under which a file field's files wait in the file session: the database's id and the field's. */
export function addonModDataFileSessionKey(databaseId: number, fieldId: number): string {
    return `${databaseId}_${fieldId}`;
}

/** The files of a field's content: at most one. */
export function addonModDataFieldFiles(value: AddonModDataEntryFieldRecord | undefined): CoreFileEntryRecord[] {
    const files = value?.files ?? [];

    return files.length ? [files[0]] : [];
}

/**
 * A field of one file: a text input to search its name, the attachments to choose it, the file to show.
 * The field's size limit is `param3` in bytes; without a number, the database's and the site's limits.
 */
@Component({
    selector: 'addon-mod-data-field-file',
    template: `
        @if (searchMode() && form()) {
            <ion-input [formControl]="control!" [placeholder]="field().name" [attr.aria-label]="field().name" />
        } @else if (editMode()) {
            <core-attachments [files]="files()" (filesChange)="setFiles($event)" [maxSize]="maxSizeBytes()" [maxSubmissions]="1"
                [component]="component()" [componentId]="componentId()" [allowOffline]="true" [courseId]="database()?.course" />
            @if (error()) {
                <core-input-errors [errorText]="error()" />
            }
        } @else if (displayMode()) {
            <div class="addon-mod-data-field-files">
                @for (file of siteFiles(); track $index) {
                    <core-file [file]="file" [component]="component()" [componentId]="componentId()" />
                }
            </div>
        }
    `,
    imports: [ReactiveFormsModule, IonInput, CoreAttachmentsComponent, CoreFileComponent, CoreInputErrorsComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModDataFieldFileComponent extends AddonModDataFieldPluginBase {

    readonly files = signal<CoreFileAttachment[]>([]);
    /** The files as the site lists them (display mode shows only those). */
    readonly siteFiles = computed(() => this.files().filter((file): file is CoreFileEntryRecord => !CoreFileUploader.isLocalFile(file)));
    readonly component = signal<string | undefined>(undefined);
    readonly componentId = signal<number | undefined>(undefined);
    /** The largest file accepted, in bytes; undefined: the database's and the site's limits. */
    readonly maxSizeBytes = signal<number | undefined>(undefined);

    protected init(): void {
        if (this.searchMode()) {
            this.addControl(this.controlName());

            return;
        }
        this.component.set(ADDON_MOD_DATA_COMPONENT);
        this.componentId.set(this.database()?.coursemodule);
        this.updateValue(this.currentValue());
        if (this.editMode()) {
            const limit = parseInt(this.field().param3 ?? '', 10);
            this.maxSizeBytes.set(Number.isNaN(limit) || limit <= 0 ? undefined : limit);
            const database = this.database();
            if (database) {
                // The form drawn again (a refused save) keeps the files chosen in it.
                const key = addonModDataFileSessionKey(database.id, this.field().id);
                const chosen = CoreFileSession.getFiles(ADDON_MOD_DATA_COMPONENT, key);
                if (chosen.length) {
                    this.files.set(chosen);
                }
                CoreFileSession.setFiles(ADDON_MOD_DATA_COMPONENT, key, this.files());
            }
        }
    }

    /** The user chose or removed the file. */
    setFiles(files: CoreFileAttachment[]): void {
        this.files.set(files);
        const database = this.database();
        if (database) {
            CoreFileSession.setFiles(ADDON_MOD_DATA_COMPONENT, addonModDataFileSessionKey(database.id, this.field().id), files);
        }
        this.form()?.markAsDirty();
    }

    override updateValue(value: AddonModDataEntryFieldRecord | undefined): void {
        super.updateValue(value);
        this.files.set(addonModDataFieldFiles(value));
    }

}
