/*
 * Loads one database entry into a form and saves it to the site or on the phone. The sign of
 * `entryId` steers both halves: 0 is a new entry, a negative id one that exists on the phone
 * alone, a positive id one of the site. Loading fills the entry and the file session before it
 * publishes the fields, whose plugins then add their controls to the shared form. Saving checks
 * the required fields, collects the form's values, adds the files from the file session, and sends
 * or stores the result. A refusal comes back as messages by field name.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreCanceledError } from '@framework/errors/errors';
import { CoreEventBus } from '@framework/events/events';
import { CoreFileUploader } from '@framework/files/file-uploader';
import { CoreFileSession } from '@framework/files/file-session';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSites } from '@framework/sites/sites';
import { CoreSync } from '@framework/sync/sync';
import { CoreDomTools } from '@framework/tools/dom';
import { CoreFormTools } from '@framework/tools/form';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { ADDON_MOD_DATA_COMPONENT, ADDON_MOD_DATA_ENTRY_CHANGED, AddonModDataAction } from '../../constants';
import { addonModDataFileSessionKey } from '../../fields/file.component';
import { AddonModDataFieldPluginComponent } from '../../fields/field-plugin.component';
import {
    AddonModData,
    AddonModDataDatabaseRecord,
    AddonModDataEntryRecord,
    AddonModDataEntryRefusedError,
    AddonModDataEntryWSField,
    AddonModDataFieldRecord,
} from '../../services/data';
import {
    ADDON_MOD_DATA_FILE_TYPES,
    AddonModDataHelper,
    addonModDataApplyOfflineActions,
    addonModDataFormValues,
    addonModDataOfflineEntry,
} from '../../services/data-helper';
import { AddonModDataOffline } from '../../services/data-offline';
import { AddonModDataOfflineFilesValue } from '../../services/data-sync';

/** The form of a new entry, or of one to edit: each field by its plugin, with the site's checks under it. */
@Component({
    selector: 'page-addon-mod-data-edit',
    templateUrl: 'edit.page.html',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonLabel, IonButton, IonCard, IonIcon,
        ReactiveFormsModule, TranslatePipe, CoreIconDirective, CoreLoadingComponent, CoreFormatTextComponent,
        AddonModDataFieldPluginComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModDataEditPage implements OnInit, OnDestroy {

    readonly component = ADDON_MOD_DATA_COMPONENT;
    readonly loaded = signal(false);
    readonly title = signal('');
    readonly database = signal<AddonModDataDatabaseRecord | undefined>(undefined);
    readonly fields = signal<AddonModDataFieldRecord[]>([]);
    readonly entry = signal<AddonModDataEntryRecord | undefined>(undefined);
    /** Messages by field id (the site's refusal, or the form's own checks). */
    readonly errors = signal<Record<number, string>>({});
    /**
     * Refusal messages whose name matches no field of the database.
     */
    readonly generalErrors = signal<string[]>([]);
    /**
     * Starts without controls: the field plugins add theirs as they are drawn, under "f_<field
     * id>".
     */
    readonly form = new FormGroup({});

    protected readonly formElement = viewChild<ElementRef<HTMLElement>>('editForm');
    protected readonly route = inject(ActivatedRoute);
    protected readonly element: HTMLElement = inject(ElementRef).nativeElement;
    protected courseId = 0;
    protected cmId = 0;
    protected entryId = 0;
    protected groupId = 0;
    /**
     * Set once the entry is sent or stored, so that the way back at the end of `save` passes
     * `canLeave` without a question although the form is still dirty.
     */
    protected saved = false;
    protected blockId?: string;

    async ngOnInit(): Promise<void> {
        const options = { route: this.route };
        this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId', options);
        this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId', options);
        this.entryId = CoreNavigator.getRouteNumberParam('entryId', options) ?? 0;
        this.groupId = CoreNavigator.getRouteNumberParam('group', options) ?? 0;
        this.title.set(Translate.instant(this.entryId ? 'addon.mod_data.editentry' : 'addon.mod_data.addentries'));

        try {
            const database = await AddonModData.getDatabase(this.courseId, this.cmId);
            this.database.set(database);
            const fields = await AddonModData.getFields(database.id);
            this.blockId = `${database.id}#${this.entryId}`;
            // Taken before the offline actions are read, so that a synchronisation does not change
            // them under the open form. In database 4, entry 17 gives the key "4#17" and a new
            // entry "4#0"; `ngOnDestroy` releases the same key.
            CoreSync.blockOperation('AddonModDataSync', this.blockId);

            let entry: AddonModDataEntryRecord | undefined;
            const actions = this.entryId ? await AddonModDataOffline.getEntryActions(database.id, this.entryId) : [];
            if (this.entryId < 0) {
                // An entry kept on the phone is rebuilt from its ADD action. Without that action
                // the entry stays undefined and the form starts empty.
                const add = actions.find((action) => action.action === AddonModDataAction.ADD);
                entry = add ? addonModDataOfflineEntry(add, fields, CoreSites.getCurrentSite()?.getUserId() ?? 0) : undefined;
            } else if (this.entryId > 0) {
                // The edits waiting on the phone are laid over the site's entry, so the user goes
                // on from the last text kept. Actions of other kinds do not touch the content and
                // are filtered out.
                entry = addonModDataApplyOfflineActions((await AddonModData.getEntry(database.id, this.entryId)).entry,
                    actions.filter((action) => action.action === AddonModDataAction.EDIT), fields);
            }
            this.entry.set(entry);

            // A refusal of the site kept with the action shows again under its fields.
            const refusal = actions.find((action) => action.refusal)?.refusal;
            if (refusal) {
                this.showRefusal(fields, refusal);
            }

            // The files of file fields: the entry's on the site, and the ones kept on the phone.
            for (const field of fields.filter((item) => ADDON_MOD_DATA_FILE_TYPES.has(item.type))) {
                const stored = this.entryId ? await AddonModDataOffline.getStoredFiles(database.id, this.entryId, field.id) : [];
                // Files without a `fileurl` are left out here, since the phone's own come from
                // `getStoredFiles`.
                const kept = entry?.contents[field.id]?.files?.filter((file) => !!file.fileurl) ?? [];
                // A file field holds one file. The site's come first in the list, so with one of
                // each the site's file is the one that stays.
                CoreFileSession.setFiles(this.component, addonModDataFileSessionKey(database.id, field.id), [...kept, ...stored].slice(0, 1));
            }
            // Published last: this lets the plugins be drawn, and their `init` runs once, reading
            // the entry and the file session filled above.
            this.fields.set(fields);
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.course.errorgetmodule') });
        } finally {
            this.loaded.set(true);
        }
    }

    ngOnDestroy(): void {
        if (this.blockId) {
            CoreSync.unblockOperation('AddonModDataSync', this.blockId);
        }
    }

    /** The value a field's plugin starts from: the entry's content (the file plugin's files come from the file session). */
    valueOf(field: AddonModDataFieldRecord): AddonModDataEntryRecord['contents'][number] | undefined {
        const content = this.entry()?.contents[field.id];
        if (!ADDON_MOD_DATA_FILE_TYPES.has(field.type)) {
            return content;
        }
        // The session is read instead of the entry, because it holds the file the user chose since
        // the page was loaded.
        const database = this.database();
        const files = database ? CoreFileSession.getFiles(this.component, addonModDataFileSessionKey(database.id, field.id)) : [];

        // A field the entry has no content for gets a placeholder record with zero ids, so that
        // its files still reach the plugin.
        return { ...(content ?? { fieldid: field.id, id: 0, recordid: 0, content: '' }), files: files as never };
    }

    /** Whether the page may close: with changes, the user confirms they go. */
    async canLeave(): Promise<boolean> {
        if (this.saved || !this.form.dirty) {
            return true;
        }
        // Declining makes the confirmation reject, and the catch turns that into false, which
        // keeps the page open.
        try {
            await CoreAlerts.confirm(Translate.instant('core.confirmcanceledit'));
            CoreFormTools.triggerFormCancelledEvent(this.formElement(), CoreSites.getCurrentSiteId());

            return true;
        } catch {
            return false;
        }
    }

    /** Send the entry, or keep it on the phone when there is no connection. */
    async save(event?: Event): Promise<void> {
        // Stops the browser from submitting the form itself, which would load the page anew.
        event?.preventDefault();
        const database = this.database();
        if (!database) {
            return;
        }
        const fields = this.fields();
        if (!this.checkRequired(fields)) {
            return;
        }

        const loading = await CoreLoadings.show('core.sending', true);
        try {
            const values = addonModDataFormValues(fields, this.form);
            let online = false;
            // A negative id is unknown to the site, so such an entry is stored on the phone again
            // even with a connection.
            if (CoreNetworkStatus.isOnline() && this.entryId >= 0) {
                try {
                    // The uploads finish before the entry is sent, as their results are part of
                    // its values. An upload that fails ends in the catch below just like a failed
                    // send.
                    await this.sendOnline(database, [...values, ...await this.uploadFiles(database)]);
                    online = true;
                } catch (error) {
                    // A lost connection leaves `online` false and the entry goes to the phone.
                    // Other errors pass to the outer catch, and nothing is stored.
                    if (!AddonModDataHelper.isOfflineError(error)) {
                        throw error;
                    }
                }
            }
            if (!online) {
                await this.keepOffline(database, values);
            }
            this.saved = true;
            CoreFormTools.triggerFormSubmittedEvent(this.formElement(), online, CoreSites.getCurrentSiteId());
            // For a new entry the event carries id 0: neither the id given by the site nor the
            // negative one made in `keepOffline` is copied back to `entryId`.
            CoreEventBus.trigger(ADDON_MOD_DATA_ENTRY_CHANGED, { dataId: database.id, entryId: this.entryId }, CoreSites.getCurrentSiteId());
            // Done after success alone. When a save fails, the chosen files must still be in the
            // session for the next try.
            fields.forEach((field) => CoreFileSession.clearFiles(this.component, addonModDataFileSessionKey(database.id, field.id)));
            await CoreNavigator.back();
        } catch (error) {
            // The refusal keeps the page open with the typed values, its messages set under the
            // fields. A cancelled operation ends without an alert.
            if (error instanceof AddonModDataEntryRefusedError) {
                this.showRefusal(fields, error.byField());
                void CoreDomTools.scrollToElement(this.element, '.core-input-error, .addon-mod-data-general-errors');
            } else if (!(error instanceof CoreCanceledError)) {
                CoreAlerts.showError(error, { default: Translate.instant('addon.mod_data.errorsaving') });
            }
        } finally {
            loading.dismiss();
        }
    }

    protected async sendOnline(database: AddonModDataDatabaseRecord, values: AddonModDataEntryWSField[]): Promise<void> {
        if (this.entryId > 0) {
            await AddonModData.updateEntryOnline(database.id, this.entryId, values);
            // What was just sent replaces the edit kept on the phone. It is deleted after the
            // update, so an update that throws leaves it waiting.
            await AddonModDataOffline.deleteAction(database.id, this.entryId, AddonModDataAction.EDIT);
        } else {
            await AddonModData.addEntryOnline(database.id, values, this.groupId);
        }
    }

    /** The file fields' files in draft areas of the site, one per field. */
    protected async uploadFiles(database: AddonModDataDatabaseRecord): Promise<AddonModDataEntryWSField[]> {
        const values: AddonModDataEntryWSField[] = [];
        for (const field of this.fields().filter((item) => ADDON_MOD_DATA_FILE_TYPES.has(item.type))) {
            const files = CoreFileSession.getFiles(this.component, addonModDataFileSessionKey(database.id, field.id));
            // A field without a file gets a value too, made from an empty list. The value is JSON
            // text, and the fields are uploaded one after the other.
            values.push({ fieldid: field.id, value: JSON.stringify(await CoreFileUploader.uploadOrReuploadFiles(files)) });
        }

        return values;
    }

    /** Keep the entry on the phone: a new one under a new negative id, an edit by its id; files in the entry's folder. */
    protected async keepOffline(database: AddonModDataDatabaseRecord, values: AddonModDataEntryWSField[]): Promise<void> {
        // Only 0 asks for a new id: -3 and 17 are kept, so storing an entry again does not create
        // a second one.
        const entryId = this.entryId || await AddonModDataOffline.getNewEntryId(database.id);
        const fileValues: AddonModDataEntryWSField[] = [];
        for (const field of this.fields().filter((item) => ADDON_MOD_DATA_FILE_TYPES.has(item.type))) {
            const files = CoreFileSession.getFiles(this.component, addonModDataFileSessionKey(database.id, field.id));
            // The files are stored before the action that lists them is saved, under the same
            // entry id, so that the action does not name files that are not there yet.
            const result = await AddonModDataOffline.storeFiles(database.id, entryId, field.id, files);
            // Local files are recorded by name and size alone. One new file "crab.jpg" of 2048
            // bytes gives `offline` as [{ name: 'crab.jpg', size: 2048 }].
            const offline = files.filter((file) => CoreFileUploader.isLocalFile(file))
                .map((file) => ({ name: CoreFileUploader.getFileName(file), size: CoreFileUploader.getFileSize(file) }));
            const kept: AddonModDataOfflineFilesValue = { online: result.online, offline };
            fileValues.push({ fieldid: field.id, value: JSON.stringify(kept) });
        }
        // The action follows the page's id, not the one just made: 17 gives EDIT, while 0 and -3
        // give ADD, so an entry the site does not know yet remains an addition however often it is
        // edited.
        await AddonModDataOffline.saveEntry({
            dataid: database.id,
            courseid: this.courseId,
            groupid: this.groupId,
            action: this.entryId > 0 ? AddonModDataAction.EDIT : AddonModDataAction.ADD,
            entryid: entryId,
            fields: [...values, ...fileValues],
        });
    }

    /** The form's own check of required fields, with a message under each empty one. */
    protected checkRequired(fields: AddonModDataFieldRecord[]): boolean {
        const errors: Record<number, string> = {};
        const message = Translate.instant('addon.mod_data.errormustsupplyvalue');
        for (const field of fields.filter((item) => item.required)) {
            if (ADDON_MOD_DATA_FILE_TYPES.has(field.type)) {
                const database = this.database();
                // For file fields the file session decides, because the file plugin adds no
                // control in edit mode.
                if (!database || !CoreFileSession.getFiles(this.component, addonModDataFileSessionKey(database.id, field.id)).length) {
                    errors[field.id] = message;
                }
                continue;
            }
            // The name must match `addonModDataFieldControlName`. The control's own validators
            // decide, so a text of blanks counts as empty; a field without a control gets no
            // message.
            const control = this.form.get(`f_${field.id}`);
            control?.markAsTouched();
            if (control?.invalid) {
                errors[field.id] = message;
            }
        }
        // Both lists are replaced on each check, which also clears the messages of an earlier
        // refusal before the entry is sent again.
        this.errors.set(errors);
        this.generalErrors.set([]);
        if (Object.keys(errors).length) {
            void CoreDomTools.scrollToElement(this.element, '.core-input-error');

            return false;
        }

        return true;
    }

    protected showRefusal(fields: AddonModDataFieldRecord[], refusal: Record<string, string>): void {
        const errors: Record<number, string> = {};
        const general: string[] = [];
        for (const [name, message] of Object.entries(refusal)) {
            // Refusals are keyed by field name, while the form shows messages by field id. With a
            // field 5 named "Habitat", { Habitat: 'Too long', Other: 'Limit reached' } gives
            // errors { 5: 'Too long' } and the general message 'Limit reached'.
            const field = fields.find((item) => item.name === name);
            if (field) {
                errors[field.id] = message;
            } else {
                general.push(message);
            }
        }
        this.errors.set(errors);
        this.generalErrors.set(general);
    }

}
