import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton, IonIcon, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreConstants, DownloadStatus } from '@framework/constants';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { booleanInputTransform } from '@framework/tools/boolean';

/** Keys of `statusesTranslatable`, by the status they label ("notdownloaded" labels the stored "available"). */
export type CoreDownloadRefreshTranslatables = Partial<Record<'notdownloaded' | 'downloaded' | 'outdated' | 'downloading', string>>;

/** The name of a status among the keys of `statusesTranslatable`. */
const TRANSLATABLE_KEYS: Record<string, keyof CoreDownloadRefreshTranslatables> = {
    [DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED]: 'notdownloaded',
    [DownloadStatus.DOWNLOADED]: 'downloaded',
    [DownloadStatus.OUTDATED]: 'outdated',
    [DownloadStatus.DOWNLOADING]: 'downloading',
};

const DEFAULT_LABELS: Required<CoreDownloadRefreshTranslatables> = {
    notdownloaded: 'core.download',
    downloaded: 'core.downloaded',
    outdated: 'core.refresh',
    downloading: 'core.downloading',
};

/**
 * A download button for a download status: download when not downloaded, refresh when outdated (or
 * downloaded, when the download cannot be trusted), a spinner while loading or downloading, a mark
 * when downloaded. A tap emits `action` with whether it is a refresh.
 */
@Component({
    selector: 'core-download-refresh',
    templateUrl: 'download-refresh.component.html',
    styleUrl: 'download-refresh.component.scss',
    imports: [IonButton, IonIcon, IonSpinner, TranslatePipe, CoreIconDirective],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreDownloadRefreshComponent {

    readonly status = input<DownloadStatus | string | undefined>();
    readonly enabled = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    readonly loading = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    /** Whether a downloaded status can be trusted (else a downloaded item offers a refresh). */
    readonly canTrustDownload = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    readonly statusesTranslatable = input<CoreDownloadRefreshTranslatables | undefined>();
    /** What is downloaded, for the labels ({{name}}). */
    readonly statusSubject = input<string>('');

    readonly action = output<boolean>();

    protected readonly shown = computed<'spinner' | 'download' | 'refresh' | 'downloaded' | 'none'>(() => {
        const status = this.status();
        if (this.loading() || status === DownloadStatus.DOWNLOADING) {
            return 'spinner';
        }
        if (!this.enabled()) {
            return status === DownloadStatus.DOWNLOADED ? 'downloaded' : 'none';
        }
        switch (status) {
            case DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED:
                return 'download';
            case DownloadStatus.OUTDATED:
                return 'refresh';
            case DownloadStatus.DOWNLOADED:
                return this.canTrustDownload() ? 'downloaded' : 'refresh';
            default:
                return 'none';
        }
    });

    /** The label of the current status, from `statusesTranslatable` (the stored "available" under "notdownloaded"). */
    protected readonly label = computed(() => {
        const shown = this.shown();
        const key = shown === 'download'
            ? 'notdownloaded'
            : shown === 'refresh'
                ? 'outdated'
                : TRANSLATABLE_KEYS[this.status() ?? ''] ?? 'downloading';

        return this.statusesTranslatable()?.[key] ?? DEFAULT_LABELS[key];
    });

    protected readonly icons = {
        download: CoreConstants.ICON_NOT_DOWNLOADED,
        refresh: CoreConstants.ICON_REFRESH,
        downloaded: CoreConstants.ICON_DOWNLOADED,
    };

    protected tapped(event: Event, refresh: boolean): void {
        event.preventDefault();
        event.stopPropagation();
        this.action.emit(refresh);
    }

}
