import { ChangeDetectionStrategy, Component, ElementRef, computed, input, model, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreFileAttachment, CoreFileUploader } from '@framework/files/file-uploader';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNetworkStatus } from '@framework/platform/network';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreBytesToSizePipe } from '../../pipes/bytes-to-size.pipe';

/**
 * The files attached to a form: the list with each file's size and a remove button, and a button to pick
 * more, within the size and count limits. The list is the caller's (`files`, both ways); a change hands a
 * new list. Offline, picking is allowed only when `allowOffline` says the form keeps its files for later.
 */
@Component({
    selector: 'core-attachments',
    templateUrl: 'attachments.component.html',
    styles: ':host { display: block; } .core-attachments-input { display: none; }',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [IonList, IonItem, IonLabel, IonButton, IonIcon, CoreIconDirective, TranslatePipe, CoreBytesToSizePipe],
})
export class CoreAttachmentsComponent {

    readonly files = model<CoreFileAttachment[]>([]);
    /** Largest size of one file in bytes; 0 or less: the site's limit for the user. */
    readonly maxSize = input<number | undefined>(0);
    /** Most files; 0 or less: no limit. */
    readonly maxSubmissions = input<number | undefined>(0);
    readonly component = input<string | undefined>();
    readonly componentId = input<number | undefined>();
    readonly allowOffline = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    readonly courseId = input<number | undefined>();
    /** Types the picker offers, as the file input's `accept`. */
    readonly acceptedTypes = input<string | undefined>();

    protected readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');
    protected readonly maxBytes = computed(() => CoreFileUploader.getMaxBytes(this.maxSize()));
    protected readonly maxCount = computed(() => Math.max(0, Number(this.maxSubmissions() ?? 0)));
    protected readonly canAdd = computed(() => !this.maxCount() || this.files().length < this.maxCount());

    protected name(file: CoreFileAttachment): string {
        return CoreFileUploader.getFileName(file);
    }

    protected size(file: CoreFileAttachment): number {
        return CoreFileUploader.getFileSize(file);
    }

    protected pick(): void {
        if (!this.allowOffline() && !CoreNetworkStatus.isOnline()) {
            CoreAlerts.showError(Translate.instant('core.fileuploader.errormustbeonlinetoupload'));

            return;
        }
        this.fileInput()?.nativeElement.click();
    }

    /** Files chosen in the picker: each within the limits is added, the others are refused with a message. */
    protected picked(event: Event): void {
        const inputElement = event.target as HTMLInputElement;
        const chosen = [...inputElement.files ?? []];
        inputElement.value = '';
        const files = [...this.files()];
        const maxBytes = this.maxBytes();
        for (const file of chosen) {
            if (this.maxCount() && files.length >= this.maxCount()) {
                CoreAlerts.showError(Translate.instant('core.fileuploader.maxfilesreached', { $a: this.maxCount() }));
                break;
            }
            if (maxBytes > 0 && file.size > maxBytes) {
                CoreAlerts.showError(Translate.instant('core.fileuploader.maxbytesfile', {
                    $a: { file: file.name, size: new CoreBytesToSizePipe().transform(maxBytes) },
                }));
                continue;
            }
            files.push(file);
        }
        this.files.set(files);
    }

    protected remove(file: CoreFileAttachment): void {
        this.files.set(this.files().filter((entry) => entry !== file));
    }

}
