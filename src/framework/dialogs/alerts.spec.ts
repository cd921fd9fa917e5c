/*
 * Checks the alerts service against a fake alert controller, so no real overlay is drawn and each
 * test plays the user. Every created alert lands in a shared list that is emptied before each
 * test, and the tests read its options to see what would be shown. Calls that wait for an answer
 * are started without awaiting, then settled by pressing a button or dismissing the fake, and only
 * then awaited. The countdown test swaps in fake timers, since the label depends on both the clock
 * and an interval.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreCanceledError, CoreError, CoreSiteError } from '../errors/errors';
import { Translate } from '../lang/translate';
import { CoreLogger } from '../tools/logger';
import { CoreAlerts } from './alerts';

/**
 * A stand-in for the kit's alerts: it keeps the options it was created with and lets a test press a
 * button (running its handler with the alert's values) or close the alert another way.
 */
class FakeAlert {

    presented = false;
    protected dismissed!: (detail: { data?: unknown; role?: string }) => void;
    /**
     * The promise executor runs at once and stores its resolver in the field above, so this field
     * has to stay after it. A promise settles once, so only the first dismissal counts.
     */
    protected done = new Promise<{ data?: unknown; role?: string }>((resolve) => this.dismissed = resolve);

    constructor(public options: AlertOptions) {}

    get buttons(): AlertOptions['buttons'] {
        return this.options.buttons;
    }

    set buttons(buttons: AlertOptions['buttons']) {
        // Replaces the options with a copy, leaving the object given to `create` untouched. The
        // countdown assigns `buttons` on every tick, and tests read the new labels back through
        // the getter.
        this.options = { ...this.options, buttons };
    }

    async present(): Promise<void> {
        this.presented = true;
    }

    onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
        return this.done;
    }

    onWillDismiss(): Promise<{ data?: unknown; role?: string }> {
        return this.done;
    }

    async dismiss(data?: unknown, role?: string): Promise<boolean> {
        this.dismissed({ data, role });

        return true;
    }

    /** Press the button with this text, as the kit does: its handler gets the input values. */
    press(text: string, values?: unknown): void {
        // Only object buttons can be pressed. The "OK" of an error alert is a plain string, so
        // asking for it here throws, while `confirm` builds both of its buttons as objects.
        const button = (this.options.buttons ?? []).find((item) => typeof item !== 'string' && item.text === text);
        if (!button || typeof button === 'string') {
            throw new Error(`No button ${text}`);
        }
        // The handler runs before the dismissal, so `confirm` already has its accepted flag and
        // values when its wait for the dismissal ends. The handler's return value is ignored.
        button.handler?.(values);
        this.dismiss({ values }, button.role);
    }

}

describe('CoreAlerts', () => {

    let alerts: FakeAlert[];

    beforeEach(() => {
        alerts = [];
        // `push` returns the new length, so the index is that minus one: the first alert is stored
        // and returned as `alerts[0]`.
        TestBed.configureTestingModule({
            providers: [
                provideTranslateService({ fallbackLang: 'en' }),
                {
                    provide: AlertController,
                    useValue: { create: async (options: AlertOptions) => alerts[alerts.push(new FakeAlert(options)) - 1] },
                },
            ],
        });
        Translate.setTranslation('en', { core: {
            ok: 'OK', cancel: 'Cancel', error: 'Error', unknownerror: 'Unknown error', delete: 'Delete',
            leave: 'Leave', confirmleavewithchanges: 'Leave?',
        } });
        Translate.use('en');
    });

    describe('showError', () => {

        it('shows nothing for a cancellation', async () => {
            await expect(CoreAlerts.showError(new CoreCanceledError())).resolves.toBeUndefined();

            expect(alerts).toHaveLength(0);
        });

        // The rows follow the order of choice: the error's own message, then the caller's default,
        // then the generic text. Script errors count as having no message, so their English
        // internals stay off the screen.
        it.each([
            ['an error with a message', new CoreError('Quiz closed'), {}, 'Quiz closed'],
            ['a text', 'No connection', {}, 'No connection'],
            ['an error without a message', new CoreError(), { default: 'Error loading tag index' }, 'Error loading tag index'],
            ['nothing to go by', {}, {}, 'Unknown error'],
            ['a script error', new TypeError('e.filter is not a function'), {}, 'Unknown error'],
            ['a script error, with a default', new RangeError('Invalid array length'), { default: 'Could not load' }, 'Could not load'],
            ['site markup', new CoreError('<b>Wrong</b> <img src=x onerror="alert(1)">key &amp; <script>x()</script>lock'), {},
                'Wrong key & lock'],
        ])('shows %s as text', async (_label, error, options, message) => {
            await CoreAlerts.showError(error, options);

            expect(alerts[0].options).toMatchObject({ header: 'Error', message });
            expect(alerts[0].presented).toBe(true);
        });

        it('logs a script error in full', async () => {
            // The table above shows a TypeError with this same text, so an entry left from it
            // could satisfy the check below.
            CoreLogger.clearErrorLog();
            await CoreAlerts.showError(new TypeError('e.filter is not a function'));

            expect(JSON.stringify(CoreLogger.getErrorLog())).toContain('TypeError: e.filter is not a function');
        });

        it('shows a site error\'s code only while the debug display is on', async () => {
            const error = new CoreSiteError({ message: 'Invalid token', errorcode: 'invalidtoken' });

            await CoreAlerts.showError(error);
            alerts[0].dismiss();
            // The code is added when the message is built: "Invalid token" becomes "Invalid token
            // (invalidtoken)" for the second alert, and the first keeps its text.
            CoreAlerts.setDebugDisplay(true);
            await CoreAlerts.showError(error);

            expect(alerts.map((alert) => alert.options.message)).toEqual(['Invalid token', 'Invalid token (invalidtoken)']);
        });

        it('never rejects, even when the alert cannot be shown', async () => {
            // The failure passes from `create` through `show` into the catch of `showError`, which
            // logs it and resolves to undefined.
            TestBed.inject(AlertController).create = async (): Promise<never> => {
                throw new Error('no overlay');
            };

            await expect(CoreAlerts.showError(new CoreError('x'))).resolves.toBeUndefined();
        });

        it('shows one alert for the same error repeated while it is open', async () => {
            // Both calls start before either is awaited. The first stores its pending alert under
            // its header and message before yielding, so the second finds that entry and waits for
            // the same alert.
            await Promise.all([CoreAlerts.showError('Offline'), CoreAlerts.showError('Offline')]);

            expect(alerts).toHaveLength(1);
        });

    });

    describe('confirm', () => {

        it('resolves when accepted and rejects with a cancellation when cancelled or closed', async () => {
            const accepted = CoreAlerts.confirm('Go on?');
            await vi.waitFor(() => expect(alerts).toHaveLength(1));
            // The kit's alert breaks on `inputs: undefined`: without inputs the option stays out.
            expect('inputs' in alerts[0].options).toBe(false);
            alerts[0].press('OK');
            await expect(accepted).resolves.toBeUndefined();

            const cancelled = CoreAlerts.confirm('Go on?', { okText: 'Go', cancelText: 'Stay' });
            await vi.waitFor(() => expect(alerts).toHaveLength(2));
            // The cancel button has no handler, so nothing marks the question as accepted and
            // `confirm` throws once the alert is dismissed.
            alerts[1].press('Stay');
            await expect(cancelled).rejects.toBeInstanceOf(CoreCanceledError);

            const closed = CoreAlerts.confirmDelete('Delete it?');
            await vi.waitFor(() => expect(alerts).toHaveLength(3));
            alerts[2].dismiss(undefined, 'backdrop');
            await expect(closed).rejects.toBeInstanceOf(CoreCanceledError);
        });

        it('resolves with the values of the checked inputs', async () => {
            const answer = CoreAlerts.confirm<string[]>('Remove the files?', {
                inputs: [{ type: 'checkbox', name: 'keep', label: 'Keep offline copies', value: 'keep', checked: true }],
            });
            await vi.waitFor(() => expect(alerts).toHaveLength(1));
            expect(alerts[0].options.inputs).toHaveLength(1);
            alerts[0].press('OK', ['keep']);

            await expect(answer).resolves.toEqual(['keep']);
        });

        it('asks before leaving with unsaved changes: resolves to leave', async () => {
            const leave = CoreAlerts.confirmLeaveWithChanges();
            await vi.waitFor(() => expect(alerts).toHaveLength(1));
            expect(alerts[0].options.message).toBe('Leave?');
            alerts[0].press('Leave');

            await expect(leave).resolves.toBeUndefined();
        });

    });

    it('counts down on a timed button until the caller\'s timer takes its action', async () => {
        // Must come before `show`, which reads the start time and sets the interval.
        vi.useFakeTimers();
        try {
            const alert = await CoreAlerts.show({
                message: 'Change language?',
                buttons: [
                    { text: 'Cancel', role: 'cancel' },
                    { text: 'Change', cssClass: 'timed-button', countdown: 3000 },
                ],
            });
            // Looked up afresh on each call, because every tick replaces the whole button list.
            const label = (): unknown => (alert.buttons[1] as { text: string }).text;

            expect(label()).toBe('Change (3)');
            await vi.advanceTimersByTimeAsync(1000);
            expect(label()).toBe('Change (2)');
            // The clock reaches 6000 ms, but at 3000 ms nothing is left, so that tick writes 0 and
            // stops the interval.
            await vi.advanceTimersByTimeAsync(5000);
            expect(label()).toBe('Change (0)');
        } finally {
            vi.useRealTimers();
        }
    });

});
