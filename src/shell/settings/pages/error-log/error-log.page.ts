/*
 * Shows the logger's errors as a list and turns them into text for the clipboard. The list is
 * filled at once from what the logger holds in memory, then read again after the error log store
 * has started, which can add entries of earlier runs. Both reads go through `toErrorLogEntries`,
 * which puts the newest first. Copying uses the entries held in the signal, so the text matches
 * the list on the page.
 */
import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreTimeTools } from '@framework/tools/time';
import { startErrorLogStore } from '@framework/tools/error-log-store';
import { CoreLogger } from '@framework/tools/logger';
import { CoreTextTools } from '@framework/tools/text';
import { CoreCollapsibleItemDirective } from '@shell/components/collapsible-item/collapsible-item.directive';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreFormatDatePipe } from '@shell/pipes/format-date.pipe';
import { CoreSettingsErrorLogEntry, errorLogEntryToText, toErrorLogEntries } from './error-log';

/**
 * A translation key, not a format itself; `userDate` receives it as its format argument.
 */
const TIME_FORMAT = 'core.strftimedatetimeshort';

/** The errors the app recorded, newest first, each copyable for support. */
@Component({
    selector: 'page-core-app-settings-errorlog',
    templateUrl: 'error-log.page.html',
    styleUrl: 'error-log.page.scss',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel,
        CoreIconDirective, CoreCollapsibleItemDirective, CoreEmptyBoxComponent, CoreFormatDatePipe, JsonPipe, TranslatePipe,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSettingsErrorLogPage implements OnInit {

    /**
     * Gives the first rendering something to show before the store has answered.
     */
    readonly errorLogs = signal<CoreSettingsErrorLogEntry[]>(toErrorLogEntries(CoreLogger.getErrorLog()));

    async ngOnInit(): Promise<void> {
        try {
            await startErrorLogStore(); // Brings in the entries of earlier runs, if not yet done.
        } catch {
            // Only this run's entries, then.
        }
        // Runs after a failure too. A new read is needed because `toErrorLogEntries` returns a
        // separate array, which does not follow the logger.
        this.errorLogs.set(toErrorLogEntries(CoreLogger.getErrorLog()));
    }

    /** Copy one entry, or the whole log. */
    async copyError(entry?: CoreSettingsErrorLogEntry): Promise<void> {
        const format = (time: number): string => CoreTimeTools.userDate(time, TIME_FORMAT);
        // Without an entry, all of them are joined in list order with a blank line between them;
        // an empty log gives an empty text. Each entry's time is formatted only if it has one.
        const text = entry
            ? errorLogEntryToText(entry, format)
            : this.errorLogs().map((item) => errorLogEntryToText(item, format)).join('\n\n');
        await CoreTextTools.copyToClipboard(text);
    }

}
