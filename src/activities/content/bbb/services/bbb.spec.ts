/*
 * Checks which footer buttons `getMeetingButtons` offers for a given room state. Each table row
 * gives a name, the meeting info, whether the room is shown, and the expected result.
 */
import { AddonModBBBMeetingInfo, getMeetingButtons } from './bbb';

describe('the video meeting\'s footer', () => {

    // Builds a complete meeting info in which nobody may join and nothing is running, so each case
    // names only the fields it depends on.
    const info = (fields: Partial<AddonModBBBMeetingInfo>): AddonModBBBMeetingInfo => ({
        bigbluebuttonbnid: 1, groupid: 0, openingtime: 0, closingtime: 0, statusrunning: false, statusclosed: false, statusopen: true,
        statusmessage: '', startedat: 0, moderatorcount: 0, participantcount: 0, moderatorplural: false, participantplural: false,
        canjoin: false, ismoderator: false, showpresentations: false, presentations: [], ...fields,
    });

    // One case passes `ismoderator: 1` instead of true, which covers flags that arrive as numbers.
    // The last case grants everything but hides the room, showing that `showRoom` overrides the
    // rest.
    it.each<[string, AddonModBBBMeetingInfo | undefined, boolean, { row: boolean; end: boolean; join: boolean }]>([
        ['not loaded', undefined, true, { row: false, end: false, join: false }],
        ['room ready', info({ canjoin: true }), true, { row: true, end: false, join: true }],
        ['in progress, may join', info({ canjoin: true, statusrunning: true }), true, { row: true, end: false, join: true }],
        ['in progress, moderator', info({ canjoin: true, statusrunning: true, ismoderator: true }), true, { row: true, end: true, join: true }],
        ['in progress, may not join but moderates', info({ statusrunning: true, ismoderator: 1 }), true, { row: true, end: true, join: false }],
        ['may not join, nothing running', info({ ismoderator: true }), true, { row: false, end: false, join: false }],
        ['recordings only', info({ canjoin: true, statusrunning: true, ismoderator: true }), false, { row: false, end: false, join: false }],
    ])('%s', (_name, meeting, showRoom, expected) => {
        expect(getMeetingButtons(meeting, showRoom)).toEqual(expected);
    });

});
