/*
 * Holds the state behind a page of shared components and turns what they emit into values a
 * browser test can read back. Values from the popover and the modal are appended to separate logs,
 * which describe() can turn into text, and the password prompt ends as one short result string.
 * State that changes after construction sits in signals, apart from the form control, because the
 * view is OnPush.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CoreConstants } from '@framework/constants';
import { CoreModalOptions } from '@framework/dialogs/modal-opener';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { CorePrompts } from '@framework/prompts/prompts';
import { CoreComboboxComponent } from '@shell/components/combobox/combobox.component';
import { CoreContextMenuItemComponent } from '@shell/components/context-menu/context-menu-item.component';
import { CoreContextMenuComponent } from '@shell/components/context-menu/context-menu.component';
import { CoreModIconComponent } from '@shell/components/mod-icon/mod-icon.component';
import { CoreProgressBarComponent } from '@shell/components/progress-bar/progress-bar.component';
import { CoreComponentsTestChoice, CoreComponentsTestChoiceModalComponent } from './components-test-choice-modal.component';
import { CoreComponentsTestEmbeddedComponent } from './components-test-embedded.component';

/**
 * One array serves both the page's own choices and the modal's componentProps, so an edit here
 * reaches both. The values are numbers and are matched with strict equality in onModalChange.
 */
const CHOICES: CoreComponentsTestChoice[] = [
    { value: 0, label: 'All participants' },
    { value: 1, label: 'Group A' },
    { value: 2, label: 'Group B' },
];

/**
 * The shared components in one page, for the browser tests (testing build only). Texts here are
 * fixed English: the page never ships to users.
 */
@Component({
    selector: 'page-core-components-test',
    templateUrl: 'components-test.page.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [
        IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonListHeader, IonItem, IonLabel,
        IonSelectOption, ReactiveFormsModule, CoreComboboxComponent, CoreContextMenuComponent, CoreContextMenuItemComponent,
        CoreModIconComponent, CoreProgressBarComponent, CoreComponentsTestEmbeddedComponent,
    ],
})
export class CoreComponentsTestPage {

    protected readonly choices = CHOICES;
    /**
     * Starts on 1, the value of "Group A" in CHOICES.
     */
    protected readonly groupControl = new FormControl<number | null>(1);
    protected readonly popoverChanges = signal<unknown[]>([]);
    protected readonly modalChanges = signal<unknown[]>([]);
    /**
     * A label, not a value. It must be kept in step with CHOICES by hand, since only onModalChange
     * derives it from there.
     */
    protected readonly modalSelection = signal('Group A');
    protected readonly modalOptions: CoreModalOptions = {
        component: CoreComponentsTestChoiceModalComponent,
        componentProps: { choices: CHOICES },
    };

    protected readonly menuActions = signal(0);
    protected readonly menuToggle = signal(false);

    /** A site image that does not exist: the icon falls back to the app's own. */
    protected readonly failingIconUrl = `${CoreConstants.CONFIG.siteUrl.replace(/\/+$/, '')}/theme/image.php/boost/mod_forum/1/nosuchicon`;
    /** An icon URL bound once "loaded", as pages do. */
    protected readonly lateIconUrl = signal<string | undefined>(undefined);

    /**
     * Empty until a prompt ends, then "accepted:" plus the validated flag, "cancelled" or "error".
     * A later prompt overwrites it.
     */
    protected readonly passwordResult = signal('');
    protected readonly embeddedShown = signal(true);

    constructor() {
        // The URL stays undefined for the first 300 ms, so the icon is first drawn without one and
        // has to react to the later change. Setting it in the field's initial value would lose
        // that case.
        setTimeout(() => this.lateIconUrl.set('assets/img/mod/quiz.svg'), 300);
    }

    /**
     * Builds a new array for each value: a signal compares by identity, so pushing into the old
     * array would not notify the view. Repeated values are kept, which makes a duplicate emission
     * visible in the log.
     */
    protected onPopoverChange(value: unknown): void {
        this.popoverChanges.update((values) => [...values, value]);
    }

    protected onModalChange(value: unknown): void {
        this.modalChanges.update((values) => [...values, value]);
        // Picking 2 gives "Group B", and 0 still finds "All participants" because the match is by
        // equality, not truthiness. A value outside CHOICES is shown as text, so 7 gives "7" and
        // null gives "null".
        this.modalSelection.set(CHOICES.find((choice) => choice.value === value)?.label ?? String(value));
    }

    /**
     * Keeps order and type readable: [1, "1"] becomes [1,"1"]. An undefined entry is written as
     * null, as JSON has no undefined.
     */
    protected describe(values: unknown[]): string {
        return JSON.stringify(values);
    }

    protected async askPassword(): Promise<void> {
        try {
            const result = await CorePrompts.promptPassword({
                // The accepted password is fixed, so both outcomes can be produced at will; a
                // wrong one is reported through the returned error text instead of a throw.
                validator: async (password) => password === 'open sesame'
                    ? { password, validated: true }
                    : { password, validated: false, error: 'Wrong password.' },
            });
            this.passwordResult.set(`accepted:${result.validated}`);
        } catch (error) {
            // A rejected prompt lands here. Cancelling is told apart from a real failure, so a
            // test does not take one for the other.
            this.passwordResult.set(CoreErrorHelper.isCanceledError(error) ? 'cancelled' : 'error');
        }
    }

}
