import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { closeModal } from '@framework/dialogs/controllers';
import { sendDataPrivacyForm } from '../send-to-site';
import { CorePrivacyRequestType } from '../../constants';
import { CoreDataPrivacyAccessInfoRecord, CorePrivacyRequests } from '../../services/dataprivacy';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/** The request types the user may ask for, in the order they are offered. */
export function getAllowedRequestTypes(accessInfo: CoreDataPrivacyAccessInfoRecord | undefined): CorePrivacyRequestType[] {
    const types: CorePrivacyRequestType[] = [];
    if (accessInfo?.cancreatedatadownloadrequest) {
        types.push(CorePrivacyRequestType.DATAREQUEST_TYPE_EXPORT);
    }
    if (accessInfo?.cancreatedatadeletionrequest) {
        types.push(CorePrivacyRequestType.DATAREQUEST_TYPE_DELETE);
    }

    return types;
}

/**
 * The type to select first: the one asked for when the user may request it, else the first type the
 * user may request; with none allowed, the export stays as the form's value (and the form is invalid).
 */
export function getInitialRequestType(
    accessInfo: CoreDataPrivacyAccessInfoRecord | undefined,
    createType?: CorePrivacyRequestType,
): CorePrivacyRequestType {
    const allowed = getAllowedRequestTypes(accessInfo);
    if (createType !== undefined && allowed.includes(createType)) {
        return createType;
    }

    return allowed[0] ?? CorePrivacyRequestType.DATAREQUEST_TYPE_EXPORT;
}

/** Creates a data export or data deletion request. */
@Component({
    selector: 'core-data-privacy-new-request',
    templateUrl: 'new-request.component.html',
    styleUrl: 'new-request.component.scss',
    imports: [
        ReactiveFormsModule, IonToolbar, IonButton, IonContent, IonItem, IonLabel, IonRadioGroup, IonRadio,
        IonTextarea, IonFooter, TranslatePipe, CoreModalHeaderComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreDataPrivacyNewRequestComponent implements OnInit {

    readonly accessInfo = input<CoreDataPrivacyAccessInfoRecord | undefined>();
    readonly createType = input<CorePrivacyRequestType | undefined>();

    message = '';
    /** Only a type the user may request is a valid choice. */
    readonly typeControl = new FormControl<CorePrivacyRequestType>(CorePrivacyRequestType.DATAREQUEST_TYPE_EXPORT, {
        nonNullable: true,
        validators: [Validators.required, (control: AbstractControl): ValidationErrors | null => this.validateType(control)],
    });
    readonly messageControl = new FormControl('', { nonNullable: true });
    readonly form = new FormGroup({
        type: this.typeControl,
        message: this.messageControl,
    });

    readonly formValid = signal(false);
    readonly canExport = signal(false);
    readonly canDelete = signal(false);

    readonly exportType = CorePrivacyRequestType.DATAREQUEST_TYPE_EXPORT;
    readonly deleteType = CorePrivacyRequestType.DATAREQUEST_TYPE_DELETE;

    // The modal element this component stands in ("modal" itself is a name the kit keeps for its own use).
    protected modalElement = inject(IonModalToken, { optional: true });

    constructor() {
        this.form.statusChanges.subscribe(() => this.formValid.set(this.form.valid));
        this.messageControl.valueChanges.subscribe((value) => this.message = value);
    }

    ngOnInit(): void {
        const accessInfo = this.accessInfo();
        if (!accessInfo) {
            void this.dismiss();

            return;
        }
        this.canExport.set(!!accessInfo.cancreatedatadownloadrequest);
        this.canDelete.set(!!accessInfo.cancreatedatadeletionrequest);
        this.typeControl.setValue(getInitialRequestType(accessInfo, this.createType()));
        this.typeControl.updateValueAndValidity();
        this.formValid.set(this.form.valid);
    }

    /** Send the request; closes with true once the site took it. */
    async send(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();
        this.typeControl.updateValueAndValidity();
        if (!this.form.valid) {
            return;
        }

        await sendDataPrivacyForm(() => CorePrivacyRequests.createDataRequest(this.typeControl.value, this.message), () => this.dismiss(true));
    }

    /** Close without data. */
    async close(): Promise<void> {
        await this.dismiss();
    }

    protected async dismiss(data?: boolean): Promise<void> {
        await closeModal(this.modalElement, data);
    }

    protected validateType(control: AbstractControl): ValidationErrors | null {
        return getAllowedRequestTypes(this.accessInfo()).includes(control.value) ? null : { notallowed: true };
    }

}
