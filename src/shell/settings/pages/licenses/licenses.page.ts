/*
 * Loads the licence list once when the page opens and offers it to the template through signals.
 * The bundled JSON file and the editor's own licence information are brought into one shape,
 * joined and passed through toLicenses, which drops unusable entries. A failure is logged and
 * leaves the list empty, but loaded still turns true.
 */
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
import { CoreConstants } from '@framework/constants';
import { CoreEditorService } from '@framework/editor/editor';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreLogger } from '@framework/tools/logger';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreLinkDirective } from '@shell/components/link/link.directive';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreSettingsLicense, toLicenses } from './licenses';

/** Where the build writes the list of the app's open-source components. */
const LICENSES_FILE = 'assets/licenses.json';

/** The open-source components of the app with their versions, publishers, licences and links. */
@Component({
    selector: 'page-core-app-settings-licenses',
    templateUrl: 'licenses.page.html',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel,
        CoreIconDirective, CoreLinkDirective, CoreLoadingComponent, TranslatePipe,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSettingsLicensesPage implements OnInit {

    readonly licenses = signal<CoreSettingsLicense[]>([]);
    /**
     * Says that loading has ended, not that it worked; after a failure it is true with an empty
     * list.
     */
    readonly loaded = signal(false);
    /**
     * An empty address in the configuration becomes undefined, so there is a single value for no
     * link.
     */
    readonly licensesUrl = CoreConstants.CONFIG.licensesUrl || undefined;

    protected logger = CoreLogger.getInstance('CoreSettingsLicensesPage');

    async ngOnInit(): Promise<void> {
        try {
            const response = await fetch(LICENSES_FILE);
            // An unsuccessful response counts as an empty list, so the editor's entries still
            // show. A rejected fetch or unreadable JSON goes to the catch instead, and then
            // nothing is listed.
            const [list, editor] = await Promise.all([
                response.ok ? response.json() : [],
                CorePromiseTools.ignoreErrors(CoreEditorService.getLicenseInformation(), []),
            ]);
            // The editor names its field license and gives no version, so the entries are mapped
            // to the names the file uses.
            const editorEntries = editor.map((entry) => ({ name: entry.name, version: '', licenses: entry.license, url: entry.url }));
            // The file's entries come first and the editor's last, as toLicenses keeps the order.
            // The spread needs an iterable list: a plain object would throw here and end in the
            // catch.
            this.licenses.set(toLicenses([...list, ...editorEntries]));
        } catch (error) {
            this.logger.warn('Could not read the licence list', error);
        } finally {
            this.loaded.set(true);
        }
    }

}
