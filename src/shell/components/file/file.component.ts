import { ChangeDetectionStrategy, Component, OnInit, computed, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreConstants } from '@framework/constants';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreNetworkError } from '@framework/errors/errors';
import { CoreFileEntryRecord } from '@framework/files/file';
import { CoreFileOpener } from '@framework/files/file-opener';
import { CoreFilepool } from '@framework/files/filepool';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNetworkStatus } from '@framework/platform/network';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreBytesToSizePipe } from '@shell/pipes/bytes-to-size.pipe';

/**
 * One file of the site: its name, size and date, whether the phone holds it, and a tap that opens it
 * (downloading it into the file pool first when it is not stored up to date). Offline, a stored copy
 * still opens.
 */
@Component({
    selector: 'core-file',
    templateUrl: 'file.component.html',
    imports: [IonItem, IonLabel, IonIcon, IonSpinner, TranslatePipe, CoreIconDirective, CoreBytesToSizePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreFileComponent implements OnInit {

    readonly file = input<CoreFileEntryRecord | undefined>();
    /** Component and id the stored copy is filed under, so that its package's removal frees it. */
    readonly component = input<string | undefined>();
    readonly componentId = input<number | string | undefined>();
    readonly showSize = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    readonly showTime = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });

    protected readonly downloaded = signal(false);
    protected readonly busy = signal(false);
    protected readonly date = computed(() => {
        const time = this.file()?.timemodified;

        return time ? CoreTimeTools.userDate(time * 1000) : '';
    });

    protected readonly downloadedIcon = CoreConstants.ICON_DOWNLOADED;

    async ngOnInit(): Promise<void> {
        const file = this.file();
        if (file?.fileurl) {
            this.downloaded.set(await CoreFilepool.isFileDownloaded(file.fileurl, file.timemodified ?? 0).catch(() => false));
        }
    }

    /** Open the file: the stored copy when it is up to date (or when offline), else after downloading it. */
    async open(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();
        const file = this.file();
        if (!file?.fileurl || this.busy()) {
            return;
        }
        this.busy.set(true);
        try {
            const upToDate = await CoreFilepool.isFileDownloaded(file.fileurl, file.timemodified ?? 0);
            if (!upToDate && CoreNetworkStatus.isOnline()) {
                await CoreFilepool.downloadFile({ ...file, fileurl: file.fileurl }, {
                    component: this.component(),
                    componentId: this.componentId(),
                });
            }
            const local = await CoreFilepool.getLocalFile(file.fileurl);
            if (!local) {
                throw new CoreNetworkError(Translate.instant('core.course.errornotdownloadedoffline'));
            }
            this.downloaded.set(true);
            await CoreFileOpener.openFile(local.blob, { filename: file.filename || local.record.filename, path: `${file.filepath ?? '/'}${file.filename ?? ''}` });
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.errordownloading') });
        } finally {
            this.busy.set(false);
        }
    }

}
