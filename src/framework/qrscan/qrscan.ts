import { Injectable } from '@angular/core';
import { CoreConstants } from '../constants';
import { CoreError, CoreCanceledError } from '../errors/errors';
import { CoreModalOpener } from '../dialogs/modal-opener';
import { Translate } from '../lang/translate';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';

/** Longest side, in pixels, of the frames the decoder reads: enough for a code held up to the camera. */
const MAX_FRAME_SIZE = 800;
/** Pause between two decoded frames (ms). */
const FRAME_INTERVAL = 120;
/** Class of the camera picture while a scan runs. */
export const CORE_QRSCAN_VIDEO_CLASS = 'core-qrscanner-video';

/** The QR decoder's function, loaded on first scan. */
type QRDecoder = (data: Uint8ClampedArray, width: number, height: number, options?: { inversionAttempts?: string }) =>
    { data: string } | null;

/** A scan under way: registered before the camera is asked for, so closing at any moment stops it. */
interface CoreQRScanRun {
    stream?: MediaStream;
    video?: HTMLVideoElement;
    timer?: ReturnType<typeof setTimeout>;
    reject(error: unknown): void;
}

/**
 * QR codes read with the device's camera. While a scan runs, the camera picture fills the screen
 * under the scanner modal's header, and its frames go through a QR decoder until one holds a code.
 */
@Injectable({ providedIn: 'root' })
export class CoreQRScanService {

    protected logger = CoreLogger.getInstance('CoreQRScan');
    protected hasCamera?: boolean;
    protected cameraCheck?: Promise<boolean>;
    protected run?: CoreQRScanRun;

    constructor() {
        void this.checkCanScanQR();
    }

    /**
     * Whether the device can scan: false where there is no camera. Answers at once with what is known;
     * until the device list has been read, any device that can take a camera picture counts.
     */
    canScanQR(): boolean {
        return this.canUseCamera() && this.hasCamera !== false;
    }

    /** Whether the device can scan, once its list of devices has been read. */
    checkCanScanQR(): Promise<boolean> {
        if (!this.cameraCheck) {
            this.cameraCheck = (async (): Promise<boolean> => {
                if (!this.canUseCamera()) {
                    this.hasCamera = false;

                    return false;
                }
                try {
                    const devices = await navigator.mediaDevices.enumerateDevices();
                    this.hasCamera = devices.some((device) => device.kind === 'videoinput');
                } catch (error) {
                    this.logger.warn('Could not list the devices', error);
                    this.hasCamera = false;
                }

                return this.hasCamera;
            })();
        }

        return this.cameraCheck;
    }

    /** Open the scanner; resolves to the scanned text, or to undefined when nothing was scanned. */
    async scanQR(title?: string): Promise<string | undefined> {
        if (!this.canScanQR()) {
            throw new CoreError(Translate.instant('core.errorcamera'));
        }
        const { CoreViewerQRScannerComponent } = await import('@shell/viewer/qr-scanner/qr-scanner.component');

        return CoreModalOpener.openModal<string>({
            component: CoreViewerQRScannerComponent,
            componentProps: { title },
            cssClass: 'core-qrscanner-modal',
            // Full screen on every device: the camera picture fills the screen under the header.
            htmlAttributes: { style: '--width: 100%; --height: 100%; --border-radius: 0;' },
        });
    }

    /**
     * Scan, then deal with the codes the app handles by itself. Resolves to the text for the caller to
     * act on, or to undefined when there is nothing left to do.
     */
    async scanQRWithUrlHandling(title?: string): Promise<string | undefined> {
        const text = await this.scanQR(title);
        if (!text) {
            return undefined;
        }

        // A link of the app's own scheme wraps a site URL: the caller acts on that URL. Nothing else
        // of such a link is acted on.
        const scheme = CoreConstants.CONFIG.customurlscheme ? `${CoreConstants.CONFIG.customurlscheme}://`.toLowerCase() : '';
        if (scheme && text.toLowerCase().startsWith(scheme)) {
            const inner = text.slice(scheme.length);

            return /^https?:\/\/\S+$/i.test(inner) ? inner : undefined;
        }

        return text;
    }

    /**
     * Start the camera and read frames until one holds a code. Resolves to the code's text; rejects
     * when the camera cannot be used, and with a cancellation when `stopScanQR` ends the scan.
     */
    async startScanQR(): Promise<string> {
        await this.stopScanQR();
        if (!this.canUseCamera()) {
            throw new CoreError(Translate.instant('core.errorcamera'));
        }

        return new Promise<string>((resolve, reject) => {
            const run: CoreQRScanRun = { reject };
            this.run = run;
            this.scan(run, resolve).catch((error) => {
                this.release(run);
                reject(error);
            });
        });
    }

    /**
     * The scan's steps. After each wait the scan may have been stopped (the scanner closed while the
     * camera permission was asked, or while the decoder loaded): then what was started is released.
     */
    protected async scan(run: CoreQRScanRun, resolve: (text: string) => void): Promise<void> {
        try {
            run.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        } catch (error) {
            this.logger.warn('Could not start the camera', error);
            throw new CoreError(Translate.instant('core.errorcamera'));
        }
        if (this.run !== run) {
            this.release(run);

            return;
        }

        let decode: QRDecoder;
        try {
            decode = await this.loadDecoder();
        } catch (error) {
            this.logger.warn('Could not load the QR decoder', error);
            throw new CoreError(Translate.instant('core.errorcamera'));
        }
        if (this.run !== run) {
            this.release(run);

            return;
        }

        const video = this.createVideo();
        run.video = video;
        video.srcObject = run.stream;
        document.body.appendChild(video);
        const canvas = document.createElement('canvas');
        const context = canvas.getContext('2d', { willReadFrequently: true });

        const readFrame = (): void => {
            if (this.run !== run) {
                return;
            }
            const text = context ? this.decodeFrame(video, canvas, context, decode) : undefined;
            if (text !== undefined) {
                this.release(run);
                resolve(text);

                return;
            }
            run.timer = setTimeout(readFrame, FRAME_INTERVAL);
        };

        try {
            await video.play();
        } catch (error) {
            this.logger.warn('Could not show the camera picture', error);
            throw new CoreError(Translate.instant('core.errorcamera'));
        }
        readFrame();
    }

    /** End the scan under way, if any: the camera stops and the scan rejects with a cancellation. */
    async stopScanQR(): Promise<void> {
        const run = this.run;
        if (!run) {
            return;
        }
        this.release(run);
        run.reject(new CoreCanceledError(''));
    }

    /** Whether the device offers camera pictures at all. */
    protected canUseCamera(): boolean {
        return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
    }

    protected async loadDecoder(): Promise<QRDecoder> {
        const module = await import('jsqr') as unknown as { default?: QRDecoder } & QRDecoder;

        return (module.default ?? module) as QRDecoder;
    }

    /** The text of the code in the video's current frame, if it shows one. */
    protected decodeFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement, context: CanvasRenderingContext2D, decode: QRDecoder): string | undefined {
        if (!video.videoWidth || !video.videoHeight) {
            return undefined;
        }
        const scale = Math.min(1, MAX_FRAME_SIZE / Math.max(video.videoWidth, video.videoHeight));
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const image = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = decode(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });

        return code ? code.data : undefined;
    }

    /** The camera picture: the whole screen under the scanner modal's header. */
    protected createVideo(): HTMLVideoElement {
        const video = document.createElement('video');
        video.className = CORE_QRSCAN_VIDEO_CLASS;
        video.muted = true;
        video.playsInline = true;
        video.setAttribute('aria-hidden', 'true');
        Object.assign(video.style, {
            position: 'fixed',
            left: '0',
            right: '0',
            bottom: '0',
            top: 'calc(56px + var(--ion-safe-area-top, 0px))',
            width: '100%',
            height: 'calc(100% - 56px - var(--ion-safe-area-top, 0px))',
            objectFit: 'cover',
            zIndex: '100000',
            pointerEvents: 'none',
            background: '#000',
        });

        return video;
    }

    protected release(run: CoreQRScanRun): void {
        if (this.run === run) {
            this.run = undefined;
        }
        clearTimeout(run.timer);
        run.stream?.getTracks().forEach((track) => track.stop());
        if (run.video) {
            run.video.pause();
            run.video.srcObject = null;
            run.video.remove();
        }
    }

}

export const CoreQRScan = makeSingleton(CoreQRScanService);
