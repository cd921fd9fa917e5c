import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { closeModal } from '@framework/dialogs/controllers';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { Translate } from '@framework/lang/translate';
import { CoreQRScan } from '@framework/qrscan/qrscan';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/**
 * The modal that stands open while the camera scans: it starts the scan and is dismissed with the
 * scanned text (trimmed; empty when what was read is no text), or without data when the scan failed,
 * was cancelled or the modal was closed.
 */
@Component({
    selector: 'core-viewer-qr-scanner',
    templateUrl: 'qr-scanner.component.html',
    styleUrl: 'qr-scanner.component.scss',
    imports: [IonContent, CoreModalHeaderComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreViewerQRScannerComponent implements OnInit, OnDestroy {

    readonly title = input<string | undefined>();

    protected readonly shownTitle = signal('');
    protected modalElement = inject(IonModalToken, { optional: true });
    protected closed = false;

    async ngOnInit(): Promise<void> {
        this.shownTitle.set(this.title() || Translate.instant('core.scanqr'));

        let result: unknown;
        try {
            result = await CoreQRScan.startScanQR();
        } catch (error) {
            if (this.closed) {
                return;
            }
            if (!CoreErrorHelper.isCanceledError(error)) {
                CoreAlerts.showError(error, { default: 'An error occurred.' });
                await CoreQRScan.stopScanQR();
            }
            this.dismiss();

            return;
        }

        this.dismiss(typeof result === 'string' ? result.trim() : '');
    }

    ngOnDestroy(): void {
        this.closed = true;
        void CoreQRScan.stopScanQR();
    }

    /** Close without data. */
    close(): void {
        this.dismiss();
    }

    /** Close this modal, once: a late scan result never closes anything else. */
    protected dismiss(data?: string): void {
        if (this.closed) {
            return;
        }
        this.closed = true;
        void closeModal(this.modalElement, data);
    }

}
