/*
 * Shows a form with one required message and sends it to the site. On start the user's address is
 * fetched under a loading modal and put in a signal; from then on the form's own streams keep the
 * plain message and the validity signal up to date. Sending goes through a shared helper, which
 * closes the modal only when the site accepts.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { closeModal } from '@framework/dialogs/controllers';
import { sendDataPrivacyForm } from '../send-to-site';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CorePrivacyRequests } from '../../services/dataprivacy';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/** Writes to the site's data protection officer. */
@Component({
    selector: 'core-data-privacy-contact-dpo',
    templateUrl: 'contact-dpo.component.html',
    styleUrl: 'contact-dpo.component.scss',
    imports: [
        ReactiveFormsModule, IonToolbar, IonButton, IonContent, IonList, IonItem, IonLabel, IonTextarea, IonFooter,
        TranslatePipe, CoreModalHeaderComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreDataPrivacyContactDPOComponent implements OnInit {

    message = '';
    readonly email = signal('');
    readonly messageControl = new FormControl('', { nonNullable: true, validators: [Validators.required] });
    readonly form = new FormGroup({ message: this.messageControl });
    /**
     * statusChanges does not replay the status the form was built with, so the starting value has
     * to match it: an empty required message is invalid.
     */
    readonly formValid = signal(false);

    // The modal element this component stands in ("modal" itself is a name the kit keeps for its own use).
    protected modalElement = inject(IonModalToken, { optional: true });

    constructor() {
        this.form.statusChanges.subscribe(() => this.formValid.set(this.form.valid));
        // The control emits its value before the form above it emits its status, so message is
        // already current when formValid turns true.
        this.messageControl.valueChanges.subscribe((value) => this.message = value);
    }

    /** Where the officer will answer: the user's e-mail address, when it can be known. */
    async ngOnInit(): Promise<void> {
        const loading = await CoreLoadings.show();
        try {
            this.email.set(await CorePrivacyRequests.getCurrentUserEmail());
        } finally {
            // Runs on failure too, so the loading modal does not stay up; the error itself still
            // leaves ngOnInit.
            await loading.dismiss();
        }
    }

    /** Send the message; closes with true once the site took it. */
    async send(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();
        // An invalid form leaves here, before a loading modal is shown or a request is made.
        if (!this.form.valid) {
            return;
        }

        await sendDataPrivacyForm(() => CorePrivacyRequests.contactDPO(this.message), () => this.dismiss(true));
    }

    /** Close without data. */
    async close(): Promise<void> {
        await this.dismiss();
    }

    /**
     * Both ways out end here: close passes no data, an accepted send passes true.
     */
    protected async dismiss(data?: boolean): Promise<void> {
        await closeModal(this.modalElement, data);
    }

}
