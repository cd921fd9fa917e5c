import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, effect, inject, input, output, signal, viewChild } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreContentOrigin, CoreContentOriginFile } from '@framework/files/content-origin';
import { getAllowedExtension, getMimeTypeOfExtension } from '@framework/files/mimetypes';
import { CoreLogger } from '@framework/tools/logger';
import { CoreH5PPackageFiles } from '../../h5p/h5p';
import { CoreH5PXAPIStatement, readXAPIMessage } from '../../h5p/xapi';

/** The player's own files, copied into the app's assets at build time ("assets/h5p/player/"). */
const PLAYER_FILES = [
    'index.html', 'player.js', 'main.bundle.js', 'frame.bundle.js', 'styles/h5p.css', 'fonts/h5p-core-30.woff2',
    'images/h5p.svg', 'images/throbber.gif',
];

/** Messages of the player page besides statements. */
interface PlayerMessage {
    type?: string;
    height?: number;
    message?: string;
}

let playerFiles: Promise<CoreContentOriginFile[]> | undefined;

/** The player's files, read once from the app's assets; its page learns the one origin it may talk to. */
function getPlayerFiles(): Promise<CoreContentOriginFile[]> {
    playerFiles ??= Promise.all(PLAYER_FILES.map(async (path) => {
        const response = await fetch(`assets/h5p/player/${path}`);
        if (!response.ok) {
            throw new Error(`The H5P player is missing ${path}`);
        }
        const type = getMimeTypeOfExtension(getAllowedExtension(path));
        const blob = path === 'index.html'
            ? new Blob([(await response.text()).replace('__APP_ORIGIN__', location.origin)], { type })
            : new Blob([await response.arrayBuffer()], { type });

        return { path: `player/${path}`, blob };
    }));
    playerFiles.catch(() => {
        playerFiles = undefined;
    });

    return playerFiles;
}

/**
 * Plays an H5P package in a frame of the content origin: the frame gets the player and the package's
 * files and nothing else (no token, no bridge, no session of the site, no way to the app's storage or
 * page, no navigation of the app). Of what the frame sends, only xAPI statements of the expected shape
 * and size from that frame's window are taken.
 */
@Component({
    selector: 'addon-mod-h5pactivity-player',
    templateUrl: 'player.component.html',
    styleUrl: 'player.component.scss',
    imports: [IonSpinner, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModH5PActivityPlayerComponent {

    /** The package's files by their path. */
    readonly files = input.required<CoreH5PPackageFiles>();
    /** The package's id on the content origin (letters and digits). */
    readonly packageId = input.required<string>();
    readonly frameTitle = input<string | undefined>('');
    /** A statement the content raised. */
    readonly statement = output<CoreH5PXAPIStatement>();
    /** The package could not be played. */
    readonly failed = output<string>();

    protected readonly src = signal<SafeResourceUrl | undefined>(undefined);
    protected readonly loading = signal(true);
    protected readonly height = signal(320);
    protected readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');

    protected sanitizer = inject(DomSanitizer);
    protected logger = CoreLogger.getInstance('AddonModH5PActivityPlayer');
    protected origin?: string;
    protected run = 0;

    constructor() {
        const listener = (event: MessageEvent): void => this.onMessage(event);
        window.addEventListener('message', listener);
        inject(DestroyRef).onDestroy(() => window.removeEventListener('message', listener));
        effect(() => {
            void this.load(this.files(), this.packageId());
        });
    }

    protected async load(files: CoreH5PPackageFiles, packageId: string): Promise<void> {
        const run = ++this.run;
        this.src.set(undefined);
        this.loading.set(true);
        try {
            const origin = await CoreContentOrigin.getOrigin();
            const player = await getPlayerFiles();
            const packageFiles: CoreContentOriginFile[] = [...files].map(([path, data]) => ({
                path: `package/${path}`,
                // A Blob made of a Blob shares its bytes: nothing is copied here.
                blob: new Blob([data], { type: getMimeTypeOfExtension(getAllowedExtension(path)) }),
            }));
            const base = await CoreContentOrigin.putPackage(packageId, [...player, ...packageFiles]);
            if (run !== this.run) {
                return;
            }
            this.origin = origin;
            // The address is the content origin's own (putPackage answers with it), never the site's or the app's.
            this.src.set(this.sanitizer.bypassSecurityTrustResourceUrl(`${base}player/index.html`));
        } catch (error) {
            this.logger.error('The H5P player could not start', error);
            this.loading.set(false);
            this.failed.emit(error instanceof Error ? error.message : String(error));
        }
    }

    protected onMessage(event: MessageEvent): void {
        const frameWindow = this.frame()?.nativeElement.contentWindow;
        if (!this.origin || !frameWindow) {
            return;
        }
        const statement = readXAPIMessage(event, frameWindow, this.origin);
        if (statement) {
            this.statement.emit(statement);

            return;
        }
        if (event.source !== frameWindow || event.origin !== this.origin || !event.data || typeof event.data !== 'object') {
            return;
        }
        const data = event.data as PlayerMessage;
        if (data.type === 'kestrune-h5p-loaded') {
            this.loading.set(false);
        } else if (data.type === 'kestrune-h5p-resize' && typeof data.height === 'number' && data.height > 0) {
            this.height.set(Math.min(Math.max(Math.round(data.height), 200), 5000));
        } else if (data.type === 'kestrune-h5p-error') {
            this.loading.set(false);
            this.failed.emit(typeof data.message === 'string' ? data.message.slice(0, 500) : '');
        }
    }

}
