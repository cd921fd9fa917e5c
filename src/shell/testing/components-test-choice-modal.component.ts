/*
 * Offers a list of choices in a modal and hands the result back through the dismissal. The opener
 * supplies the choices as an input; tapping one dismisses with its value, and the close button
 * dismisses without any.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@framework/dialogs/controllers';

/** An option of the test chooser. */
export interface CoreComponentsTestChoice {
    /**
     * Handed back as it is, so it may be of any type. The template also writes it to data-value,
     * where an object would appear only in its string form.
     */
    value: unknown;
    label: string;
}

/** The modal of the test page's modal combobox: a list of choices, dismissed with the chosen value. */
@Component({
    selector: 'core-components-test-choice-modal',
    template: `
        <ion-header>
            <ion-toolbar>
                <ion-title>Choose</ion-title>
                <ion-buttons slot="end">
                    <ion-button class="choice-close" (click)="close()">Close</ion-button>
                </ion-buttons>
            </ion-toolbar>
        </ion-header>
        <ion-content>
            <ion-list role="listbox">
                @for (choice of choices(); track $index) {
                    <ion-item button role="option" class="choice-option" [attr.data-value]="choice.value" (click)="choose(choice.value)">
                        <ion-label>{{ choice.label }}</ion-label>
                    </ion-item>
                }
            </ion-list>
        </ion-content>
    `,
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonItem, IonLabel],
})
export class CoreComponentsTestChoiceModalComponent {

    /**
     * Empty by default, which leaves a list without options and the close button as the way out.
     */
    readonly choices = input<CoreComponentsTestChoice[]>([]);

    /**
     * The value is passed on unchecked, so falsy ones such as 0 or an empty string reach the
     * opener too.
     */
    choose(value: unknown): void {
        ModalController.dismiss(value);
    }

    close(): void {
        ModalController.dismiss();
    }

}
