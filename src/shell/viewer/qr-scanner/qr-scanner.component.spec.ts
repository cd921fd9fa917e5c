/*
 * Checks how the scanner modal turns the outcome of a scan into a single dismissal. The modal
 * token is replaced by an object with a mock `dismiss`, while starting and stopping the scan and
 * showing an alert are spied on, so a test only decides how the scan promise settles and then
 * reads the recorded calls. Creating and rendering the component starts the scan through
 * `ngOnInit`, so `startScanQR` has to be mocked before that.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreCanceledError, CoreError } from '@framework/errors/errors';
import { CoreQRScan } from '@framework/qrscan/qrscan';
import { CoreViewerQRScannerComponent } from './qr-scanner.component';

describe('CoreViewerQRScannerComponent', () => {

    let dismiss: ReturnType<typeof vi.fn>;
    let showError: ReturnType<typeof vi.spyOn>;
    let stop: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
        // A new mock for each test, since the expectations count exact calls.
        dismiss = vi.fn(async () => true);
        TestBed.configureTestingModule({
            providers: [
                provideTranslateService({ fallbackLang: 'en' }),
                provideIonicAngular({}),
                { provide: IonModalToken, useValue: { dismiss } },
            ],
        });
        showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        stop = vi.spyOn(CoreQRScan.instance, 'stopScanQR').mockResolvedValue();
    });

    afterEach(() => vi.restoreAllMocks());

    async function scanWith(result: () => Promise<unknown>): Promise<void> {
        vi.spyOn(CoreQRScan.instance, 'startScanQR').mockImplementation(result as () => Promise<string>);
        const fixture = TestBed.createComponent(CoreViewerQRScannerComponent);
        await fixture.whenStable();
        // A timer callback runs after the promise callbacks already queued. The failure path
        // awaits `stopScanQR` before it dismisses, so the expectations would come too early
        // without this turn.
        await new Promise((resolve) => setTimeout(resolve));
    }

    // The blanks are a string and trim to ''. The number 42 fails the `typeof` check and gives ''
    // as well, not undefined, which stays reserved for closing without data.
    it.each([
        ['a text, trimmed', '  https://school.example/  ', 'https://school.example/'],
        ['a code of blanks, as the empty text', '   ', ''],
        ['something that is no text, as the empty text', 42, ''],
    ])('gives the opener %s', async (_label, scanned, expected) => {
        await scanWith(async () => scanned);

        expect(dismiss).toHaveBeenCalledExactlyOnceWith(expected);
        expect(showError).not.toHaveBeenCalled();
    });

    it('closes without data and without an alert when the scan is cancelled', async () => {
        await scanWith(async () => {
            throw new CoreCanceledError('');
        });

        expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
        expect(showError).not.toHaveBeenCalled();
    });

    it('shows a failure, stops the scanner and closes without data', async () => {
        const error = new CoreError('No camera');
        await scanWith(async () => {
            throw error;
        });

        expect(showError).toHaveBeenCalledExactlyOnceWith(error, { default: 'An error occurred.' });
        expect(stop).toHaveBeenCalled();
        expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    });

    it('closes nothing more when the scan settles after its close button was used', async () => {
        // The executor of a promise runs at once, so `finish` is set before it is used. The
        // compiler can't see that, hence the `!`.
        let finish!: (text: string) => void;
        vi.spyOn(CoreQRScan.instance, 'startScanQR').mockReturnValue(new Promise((resolve) => finish = resolve));
        const fixture = TestBed.createComponent(CoreViewerQRScannerComponent);
        await fixture.whenStable();

        // `close` dismisses without data and marks the modal as closed. The result 'late' then
        // meets that mark in `dismiss`, so the one recorded call is the one with undefined.
        fixture.componentInstance.close();
        finish('late');
        await new Promise((resolve) => setTimeout(resolve));

        expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    });

    it('stops the scanner when it is destroyed', async () => {
        // This scan never settles, so the failure path can't run and the recorded stop must come
        // from `ngOnDestroy`.
        vi.spyOn(CoreQRScan.instance, 'startScanQR').mockReturnValue(new Promise(() => undefined));
        const fixture = TestBed.createComponent(CoreViewerQRScannerComponent);
        await fixture.whenStable();

        fixture.destroy();

        expect(stop).toHaveBeenCalled();
    });

});
