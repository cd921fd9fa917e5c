/*
 * Checks that a scan which ends early, by closing or by a failure, stops the camera track and
 * leaves no video element in the page. The browser's camera calls are replaced by stubs, and each
 * test decides when the permission is given by calling `grant` after the scan has asked for it.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreCanceledError } from '../errors/errors';
import { CORE_QRSCAN_VIDEO_CLASS, CoreQRScan, CoreQRScanService } from './qrscan';

describe('CoreQRScan', () => {

    let stopTrack: ReturnType<typeof vi.fn>;
    // The stub ignores the argument and resolves with its own stream, so `stopTrack` sees the
    // release.
    let grant: (stream: MediaStream) => void;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        stopTrack = vi.fn();
        const stream = { getTracks: () => [{ stop: stopTrack }] } as unknown as MediaStream;
        vi.stubGlobal('navigator', {
            mediaDevices: {
                enumerateDevices: async () => [{ kind: 'videoinput' }],
                // The permission prompt stays open until the test answers it.
                getUserMedia: () => new Promise<MediaStream>((resolve) => grant = () => resolve(stream)),
            },
        });
        vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
        vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
        grant = (): void => undefined;
    });

    // Without the restore, the `loadDecoder` failure would carry over and end the next case before
    // it reaches `play`.
    afterEach(() => {
        vi.unstubAllGlobals();
        vi.restoreAllMocks();
    });

    const videos = (): number => document.querySelectorAll(`.${CORE_QRSCAN_VIDEO_CLASS}`).length;
    // A timer runs after the queued promise callbacks, so the scan has advanced to its next real
    // wait.
    const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

    it('stops the camera when the scanner closes during the permission prompt', async () => {
        const scan = CoreQRScan.startScanQR();
        await settle();
        await CoreQRScan.stopScanQR();
        await expect(scan).rejects.toBeInstanceOf(CoreCanceledError);

        // The stop found no stream to release; this late one is released because its run is no
        // longer the current one.
        grant({} as MediaStream);
        await settle();

        expect(stopTrack).toHaveBeenCalled();
        expect(videos()).toBe(0);
    });

    it.each([
        ['the decoder fails to load', (): void => {
            vi.spyOn(CoreQRScanService.prototype as unknown as { loadDecoder(): Promise<unknown> }, 'loadDecoder')
                .mockRejectedValue(new Error('chunk failed'));
        }],
        ['the camera picture cannot play', (): void => {
            // This failure comes after the video was added to the page, so the zero count proves
            // its removal.
            vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError'));
        }],
    ])('stops the camera and leaves no picture when %s', async (_label, breakIt) => {
        breakIt();
        const scan = CoreQRScan.startScanQR();
        await settle();
        grant({} as MediaStream);

        await expect(scan).rejects.toThrow('core.errorcamera');
        expect(stopTrack).toHaveBeenCalled();
        expect(videos()).toBe(0);
    });

});
