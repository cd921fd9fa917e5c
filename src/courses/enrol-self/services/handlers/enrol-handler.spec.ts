import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { provideTranslateService } from '@ngx-translate/core';
import { CORE_COURSES_ENROL_INVALID_KEY } from '@framework/course/courses-constants';
import { CoreAlertsService } from '@framework/dialogs/alerts';
import { CoreLoadingsService } from '@framework/dialogs/loadings';
import { CoreEnrolService } from '@framework/enrol/enrol';
import { CoreCanceledError, CoreSiteError } from '@framework/errors/errors';
import { CorePromptPasswordOptions, CorePromptsService } from '@framework/prompts/prompts';
import { AddonEnrolSelfService } from '../self';
import { AddonEnrolSelfHandler } from './enrol-handler';

const METHOD = { id: 402, courseid: 40, name: 'Research group' };
/**
 * Carries the code that the service gives a wrong key, not the site's raw warning code, because
 * the handler compares with the former.
 */
const wrongKey = (message = 'Incorrect enrolment key') => new CoreSiteError({ message, errorcode: CORE_COURSES_ENROL_INVALID_KEY });

describe('the self-enrolment handler', () => {
    let self: AddonEnrolSelfService;
    let confirm: MockInstance<CoreAlertsService['confirm']>;
    let showError: MockInstance<CoreAlertsService['showError']>;
    let loadings: number;
    /** The keys the user types in the prompt, in turn, before closing it. */
    let typed: string[];

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        self = TestBed.inject(AddonEnrolSelfService);
        confirm = vi.spyOn(TestBed.inject(CoreAlertsService), 'confirm').mockResolvedValue(undefined);
        showError = vi.spyOn(TestBed.inject(CoreAlertsService), 'showError').mockResolvedValue(undefined);
        loadings = 0;
        // Counts loadings that are open: show adds one and dismiss takes it away, so a loading
        // left open after a failed attempt leaves the count above zero.
        vi.spyOn(TestBed.inject(CoreLoadingsService), 'show').mockImplementation(async () => {
            loadings++;

            return { dismiss: async () => { loadings--; }, updateText: () => undefined };
        });
        typed = [];
        // The password modal: each key typed is one validation; a text error keeps it open, another closes it.
        vi.spyOn(TestBed.inject(CorePromptsService), 'promptPassword').mockImplementation(async (options: CorePromptPasswordOptions = {}) => {
            for (const key of typed) {
                // A rejecting validator leaves the loop and rejects the prompt itself, which is
                // how another failure closes it.
                const result = await options.validator!(key);
                if (result.validated) {
                    return result;
                }
            }
            // With no accepted key left, the user is taken to close the prompt. The handler turns
            // this rejection into false.
            throw new CoreCanceledError();
        });
    });

    afterEach(() => vi.restoreAllMocks());

    const info = (enrolpassword: boolean) => vi.spyOn(self, 'getSelfEnrolmentInfo')
        .mockResolvedValue({ id: METHOD.id, courseid: 40, type: 'self', name: METHOD.name, status: true, enrolpassword });

    // The columns after the label are: key asked, results of successive attempts, keys typed,
    // expected return value, confirmations and alerts. In the third case the empty first attempt
    // fails, "mud" fails inside the prompt and "salt" succeeds, so three attempts give true with
    // no alert.
    it.each([
        ['a keyless method, accepted', false, [true], [], true, 1, 0],
        ['a keyless method, the site refuses for another reason', false, [new CoreSiteError({ message: 'Closed', errorcode: '1' })], [], false, 1, 1],
        ['a keyed method: a wrong first try opens the prompt, a wrong key then the right one', true,
            [wrongKey(), wrongKey('Try again'), true], ['mud', 'salt'], true, 0, 0],
        ['a keyed method whose wrong-key error has no message: the prompt shows none', true, [wrongKey(''), true], ['salt'], true, 0, 0],
        ['an attempt that is not accepted without an error opens the prompt; closed by the user', true, [false], [], false, 0, 0],
        ['another failure inside the prompt closes it with an alert', true, [wrongKey(), new Error('Gone')], ['salt'], false, 0, 1],
    ])('%s', async (_label, withKey, outcomes, keys, enrolled, confirmations, alerts) => {
        info(withKey);
        const enrol = vi.spyOn(self, 'selfEnrol');
        // Results are queued in order, one per attempt: booleans resolve and errors reject.
        for (const outcome of outcomes) {
            if (typeof outcome === 'boolean') {
                enrol.mockResolvedValueOnce(outcome);
            } else {
                enrol.mockRejectedValueOnce(outcome);
            }
        }
        typed = keys;

        expect(await AddonEnrolSelfHandler.enrol(METHOD)).toBe(enrolled);
        expect(confirm).toHaveBeenCalledTimes(confirmations);
        expect(showError).toHaveBeenCalledTimes(alerts);
        // The second argument of selfEnrol is the key. The first attempt always sends an empty
        // one, even for a keyed method, and the typed keys follow in order.
        expect(enrol.mock.calls.map((call) => call[1])).toEqual(['', ...keys].slice(0, outcomes.length));
        expect(loadings).toBe(0);
    });

    it('ends quietly when the user refuses the confirmation, and rejects when the method cannot be read', async () => {
        info(false);
        // Replaces the accepting confirmation of beforeEach. The refusal must end the flow before
        // any attempt is made.
        confirm.mockRejectedValue(new CoreCanceledError());
        const enrol = vi.spyOn(self, 'selfEnrol');
        expect(await AddonEnrolSelfHandler.enrol(METHOD)).toBe(false);
        expect(enrol).not.toHaveBeenCalled();

        // The information is read outside the handler's try blocks, so this error reaches the
        // caller instead of becoming false.
        vi.spyOn(self, 'getSelfEnrolmentInfo').mockRejectedValue(new Error('offline'));
        await expect(AddonEnrolSelfHandler.enrol(METHOD)).rejects.toThrow('offline');
    });

    it('gives one icon per kind of method, the keyless first; a method that cannot be read is left out', async () => {
        const methods = (ids: number[]) => vi.spyOn(TestBed.inject(CoreEnrolService), 'getSupportedCourseEnrolmentMethods')
            .mockResolvedValue(ids.map((id) => ({ id, courseid: 40, type: 'self', name: '', status: true })));
        // The id decides the result: 9 cannot be read, 400 and above ask for a key, and the rest
        // do not.
        const read = vi.spyOn(self, 'getSelfEnrolmentInfo').mockImplementation(async (id) => {
            if (id === 9) {
                throw new Error('unreadable');
            }

            return { id, courseid: 40, type: 'self', name: '', status: true, enrolpassword: id >= 400 };
        });
        const icons = async (): Promise<string[]> => (await AddonEnrolSelfHandler.getInfoIcons(40)).map((icon) => icon.icon);

        methods([1, 2]);
        // Two keyless methods share one icon, but both are read because no keyed one has turned up
        // to end the search.
        expect(await icons()).toEqual(['fas-right-to-bracket']);
        expect(read).toHaveBeenCalledTimes(2);

        // Clears the recorded calls only; the id-based implementation stays.
        read.mockClear();
        methods([401, 1, 2]);
        // The keyed method comes first in the list, yet its icon is second: the order is fixed by
        // kind, not by position.
        expect(await icons()).toEqual(['fas-right-to-bracket', 'fas-key']);
        // Both kinds seen after the second: the third is not read.
        expect(read).toHaveBeenCalledTimes(2);

        methods([9, 401]);
        // The failed read of 9 is caught inside the loop, so 401 is still reached.
        expect(await icons()).toEqual(['fas-key']);
        methods([]);
        expect(await icons()).toEqual([]);
    });

});
