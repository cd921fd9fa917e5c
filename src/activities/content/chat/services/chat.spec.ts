/*
 * Checks the two pure helpers of the chat service, merging polled messages and recognising beeps,
 * without any site or component.
 */
import { AddonModChatMessage, beepTarget, mergeChatMessages } from './chat';

const message = (id: number, timestamp: number, text = `m${id}`): AddonModChatMessage => ({ id, userid: 4, system: false, message: text, timestamp });

describe('chat messages', () => {
    it('merges a poll into the room once per message, in the order they were said', () => {
        const room = [message(1, 10), message(2, 12)];
        // A poll from one second before the last message brings that one again.
        const merged = mergeChatMessages(room, [message(2, 12), message(4, 12), message(3, 11)]);
        // Message 3 (time 11) lands between 1 (time 10) and 2 (time 12). Messages 2 and 4 share
        // time 12, so the id decides.
        expect(merged.map((item) => item.id)).toEqual([1, 3, 2, 4]);
        expect(mergeChatMessages(merged, [])).toEqual(merged);
    });

    // The pattern must match the whole text: a word instead of digits, or "beeper", gives
    // undefined.
    it.each<[string, number | undefined]>([['beep 3', 3], ['beep all', undefined], ['beeper 3', undefined], ['Hello', undefined]])(
        'tells a beep by its text: %s', (text, target) => {
            expect(beepTarget(message(1, 1, text))).toBe(target);
        },
    );
});
