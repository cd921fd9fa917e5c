/*
 * Collects the terms and order of a search and hands them back by closing the modal with them.
 * Text and sorting live in searchForm, while the fields' plugins work on fieldsForm, so the set of
 * advanced controls can follow the database's fields. On opening, both are filled from the search
 * in force. Submitting passes their values through addonModDataSearchParams, and the result
 * reaches the caller as the modal's data; closing passes nothing, which the caller takes as no
 * change.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, input, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { addonModDataFieldControlName } from '../../fields/field-plugin-base';
import { AddonModDataFieldPluginComponent } from '../../fields/field-plugin.component';
import { AddonModDataDatabaseRecord, AddonModDataFieldRecord } from '../../services/data';
import { addonModDataSearchParams } from '../../services/data-helper';
import type { AddonModDataSearchState } from '../index/index.component';

/** The search form of a database: a text, or each field's own search, with the sort field and order. */
@Component({
    template: `
        <ion-header>
            <ion-toolbar>
                <ion-title><h1>{{ 'addon.mod_data.search' | translate }}</h1></ion-title>
                <ion-buttons slot="end">
                    <ion-button fill="clear" (click)="close()" [attr.aria-label]="'core.close' | translate">
                        <ion-icon name="fas-xmark" slot="icon-only" aria-hidden="true" />
                    </ion-button>
                </ion-buttons>
            </ion-toolbar>
        </ion-header>
        <ion-content>
            <ion-segment [value]="advanced() ? 'advanced' : 'simple'" (ionChange)="advanced.set($any($event.detail.value) === 'advanced')">
                <ion-segment-button value="simple"><ion-label>{{ 'addon.mod_data.search' | translate }}</ion-label></ion-segment-button>
                <ion-segment-button value="advanced" class="addon-mod-data-advanced-search">
                    <ion-label>{{ 'addon.mod_data.advancedsearch' | translate }}</ion-label>
                </ion-segment-button>
            </ion-segment>
            <form [formGroup]="searchForm" (ngSubmit)="searchEntries($event)" #searchFormEl>
                <div class="addon-mod-data-search-form">
                    @if (!advanced()) {
                        <ion-item>
                            <ion-input formControlName="text" class="addon-mod-data-search-text" [label]="'addon.mod_data.search' | translate"
                                labelPlacement="stacked" type="search" />
                        </ion-item>
                    } @else {
                        @for (field of fields(); track field.id) {
                            <ion-item lines="none"><ion-label><h2>{{ field.name }}</h2></ion-label></ion-item>
                            <div class="ion-padding-horizontal addon-mod-data-search-field" [attr.data-field-name]="field.name">
                                <addon-mod-data-field-plugin mode="search" [field]="field" [database]="database()" [form]="fieldsForm" />
                            </div>
                        }
                    }
                    <ion-item>
                        <ion-select formControlName="sortBy" interface="alert" [label]="'addon.mod_data.sortby' | translate" labelPlacement="stacked"
                            [cancelText]="'core.cancel' | translate" [okText]="'core.ok' | translate">
                            <ion-select-option value="">{{ 'addon.mod_data.menuchoose' | translate }}</ion-select-option>
                            <ion-select-option value="0">{{ 'addon.mod_data.timeadded' | translate }}</ion-select-option>
                            <ion-select-option value="-4">{{ 'addon.mod_data.timemodified' | translate }}</ion-select-option>
                            <ion-select-option value="-1">{{ 'addon.mod_data.authorfirstname' | translate }}</ion-select-option>
                            <ion-select-option value="-2">{{ 'addon.mod_data.authorlastname' | translate }}</ion-select-option>
                            <!-- Option group of the fields ("addon.mod_data.fields"): the kit's select shows its options flat. -->
                            @for (field of fieldsArray(); track field.id) {
                                <ion-select-option [value]="'' + field.id">{{ field.name }}</ion-select-option>
                            }
                        </ion-select>
                    </ion-item>
                    <ion-item>
                        <ion-select formControlName="sortDirection" interface="alert" [label]="'addon.mod_data.order' | translate"
                            labelPlacement="stacked" [cancelText]="'core.cancel' | translate" [okText]="'core.ok' | translate">
                            <ion-select-option value="ASC">{{ 'addon.mod_data.ascending' | translate }}</ion-select-option>
                            <ion-select-option value="DESC">{{ 'addon.mod_data.descending' | translate }}</ion-select-option>
                        </ion-select>
                    </ion-item>
                </div>
                <div class="ion-padding">
                    <ion-button expand="block" type="submit" class="addon-mod-data-search-submit">{{ 'addon.mod_data.search' | translate }}</ion-button>
                </div>
            </form>
        </ion-content>
    `,
    imports: [
        IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonSegment, IonSegmentButton, IonLabel, IonItem,
        IonInput, IonSelect, IonSelectOption, ReactiveFormsModule, TranslatePipe, CoreIconDirective, AddonModDataFieldPluginComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModDataSearchModalComponent implements OnInit {

    /**
     * The search in force when the form opens. When it is missing, the form starts simple, empty
     * and in descending order.
     */
    readonly search = input<AddonModDataSearchState | undefined>();
    /**
     * Gives the advanced part one block per field, and is passed on at submit to build the
     * parameters.
     */
    readonly fields = input<AddonModDataFieldRecord[]>([]);
    readonly database = input<AddonModDataDatabaseRecord | undefined>();

    /**
     * Switches the drawn part of the form and is sent along at submit. A typed text survives the
     * switch, as its control belongs to the class and not to the template.
     */
    readonly advanced = signal(false);
    /**
     * The fields offered as sort options, taken from the input once in ngOnInit. Their ids are
     * turned into strings, like the fixed options, to match the control's value.
     */
    readonly fieldsArray = signal<AddonModDataFieldRecord[]>([]);
    /**
     * The controls are nonNullable, so their values are typed as strings and a reset returns to
     * these defaults instead of null.
     */
    readonly searchForm = new FormGroup({
        text: new FormControl('', { nonNullable: true }),
        sortBy: new FormControl('', { nonNullable: true }),
        sortDirection: new FormControl('DESC', { nonNullable: true }),
    });
    /** The controls of the fields' plugins (search mode). */
    readonly fieldsForm = new FormGroup({});

    protected readonly searchFormEl = viewChild<ElementRef<HTMLFormElement>>('searchFormEl');

    /**
     * Runs once the inputs are set and before the template is drawn, so the right part of the form
     * shows from the start.
     */
    ngOnInit(): void {
        const search = this.search();
        this.fieldsArray.set(this.fields());
        this.advanced.set(!!search?.searchingAdvanced);
        // setValue needs a value for each control of the group and throws if one is left out. The
        // sort field becomes a string to match the options: -4 gives "-4". The test against
        // undefined keeps 0, which gives "0" and selects the time added, where a test for truth
        // would select nothing.
        this.searchForm.setValue({
            text: search?.text ?? '',
            sortBy: search?.sortBy !== undefined ? String(search.sortBy) : '',
            sortDirection: search?.sortDirection ?? 'DESC',
        });
        // The plugins add their controls empty; the terms in force go back into them.
        queueMicrotask(() => search?.advanced.forEach((term) => {
            // A term's name holds the field's id as text, so "12" becomes 12 and leads to that
            // field's control. This waits for a microtask because the plugins are created while
            // the template is drawn, after ngOnInit; done at once, it would find no controls. A
            // term without a matching control is skipped, as happens for all of them when the form
            // opens in simple mode.
            this.fieldsForm.get(addonModDataFieldControlName(Number(term.name)))?.setValue(term.value);
        }));
    }

    /** Hand the parameters back to the database. */
    searchEntries(event?: Event): void {
        // Keeps the browser from submitting the form itself, which would load a page.
        event?.preventDefault();
        // The raw value also includes controls that are disabled, which the plain value leaves
        // out.
        const value = this.searchForm.getRawValue();
        // Both the text and the fields' values are passed whichever part is showing; the advanced
        // flag tells which applies. The data given to dismiss is what showSearch awaits, and
        // showSearch decides from it whether a search is in force and goes back to page 0.
        void ModalController.dismiss(addonModDataSearchParams(this.fields(), {
            text: value.text,
            advanced: this.advanced(),
            sortBy: value.sortBy,
            sortDirection: value.sortDirection,
            values: this.fieldsForm.getRawValue(),
        }));
    }

    /**
     * Dismisses without data, so showSearch returns early and neither the search nor the entries
     * change.
     */
    close(): void {
        void ModalController.dismiss();
    }

}
