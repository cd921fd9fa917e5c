import {
    ChangeDetectionStrategy,
    Component,
    ElementRef,
    OnDestroy,
    OnInit,
    afterNextRender,
    inject,
    input,
    signal,
    viewChild,
} from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { closeModal } from '@framework/dialogs/controllers';
import { CoreFileViewKind } from '@framework/files/mimetypes';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/**
 * A local copy of a site file. PDF, raster images, audio, video and plain text are drawn here from an
 * object URL of the Blob (typed from the allowlist); markup goes into a frame sandboxed without
 * `allow-same-origin`, whose document is written in directly, so its scripts never share the app's
 * origin. Other types are offered as a download.
 */
@Component({
    selector: 'core-viewer-file',
    templateUrl: 'file.component.html',
    styleUrl: 'file.component.scss',
    imports: [IonContent, TranslatePipe, CoreModalHeaderComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreViewerFileComponent implements OnInit, OnDestroy {

    readonly title = input<string>('');
    readonly kind = input<CoreFileViewKind>('none');
    readonly blob = input<Blob | undefined>();
    readonly html = input<string | undefined>();

    protected readonly objectUrl = signal<string | undefined>(undefined);
    protected readonly resourceUrl = signal<SafeResourceUrl | undefined>(undefined);
    protected readonly text = signal<string | undefined>(undefined);
    protected readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');
    protected sanitizer = inject(DomSanitizer);
    protected modalElement = inject(IonModalToken, { optional: true });

    constructor() {
        afterNextRender(() => {
            const frame = this.frame()?.nativeElement;
            if (frame && this.kind() === 'frame') {
                // Written straight into the sandboxed frame: the markup is never parsed by the app's page.
                frame.srcdoc = this.html() ?? '';
            }
        });
    }

    async ngOnInit(): Promise<void> {
        const blob = this.blob();
        if (!blob) {
            return;
        }
        switch (this.kind()) {
            case 'text':
                this.text.set(await blob.text());
                break;
            case 'frame':
                break;
            default: {
                const url = URL.createObjectURL(blob);
                this.objectUrl.set(url);
                // Our own object URL of a Blob typed from the allowlist.
                this.resourceUrl.set(this.sanitizer.bypassSecurityTrustResourceUrl(url));
            }
        }
    }

    ngOnDestroy(): void {
        const url = this.objectUrl();
        if (url) {
            URL.revokeObjectURL(url);
        }
    }

    close(): void {
        void closeModal(this.modalElement);
    }

}
