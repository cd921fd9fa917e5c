/*
 * Checks the timeline's date rules against fixed moments written in UTC, in named zones, so that
 * neither the clock nor the zone of the machine running the tests changes a result. The filter
 * options supply the day offsets, `windowOf` turns them into seconds, and `groupByDay` splits
 * events at the zone's midnights. The last test covers the fallbacks for stored choices and zone
 * names.
 */
import { ADDON_BLOCK_TIMELINE_DATE_FILTERS, ADDON_BLOCK_TIMELINE_STATUS_FILTERS, filterOption, sortOption } from '../timeline-options';
import { groupByDay, validTimeZone, windowOf } from './timeline-dates';

/** Seconds of a wall-clock time given in UTC. */
const utc = (text: string): number => Date.parse(`${text}Z`) / 1000;

describe('the timeline\'s windows and days', () => {

    // 10:30 in London on 10 March 2026 (GMT); the clocks go forward on 29 March.
    const now = utc('2026-03-10T10:30:00');

    // The ends after 29 March fall at 23:00 UTC because London's midnight is then an hour earlier
    // in UTC. For next30days, 10 March plus 30 days is 9 April, whose midnight there is 8 April
    // 23:00 UTC; adding 30 times 86400 seconds instead would miss it by an hour.
    it.each([
        ['all', '2026-02-24T00:00:00', undefined, false],
        ['overdue', '2026-02-24T00:00:00', '2026-03-11T00:00:00', true],
        ['next7days', '2026-03-10T00:00:00', '2026-03-17T00:00:00', false],
        ['next30days', '2026-03-10T00:00:00', '2026-04-08T23:00:00', false],
        ['next3months', '2026-03-10T00:00:00', '2026-06-07T23:00:00', false],
        ['next6months', '2026-03-10T00:00:00', '2026-09-05T23:00:00', false],
    ])('filter %s: from %s to %s (UTC), overdue only %s, by calendar days in the site\'s zone', (value, from, to, overdue) => {
        const option = filterOption(value);
        const window = windowOf(option.from, option.to, now, 'Europe/London');

        expect(window).toEqual({ from: utc(from), to: to === undefined ? undefined : utc(to) });
        expect(option.overdue).toBe(overdue);
    });

    it('starts the day in the zone of the user: just after midnight in Auckland is still the day before in UTC', () => {
        // 00:30 on 11 March in Auckland (UTC+13).
        const window = windowOf(0, 1, utc('2026-03-10T11:30:00'), 'Pacific/Auckland');

        // Both ends are midnights in Auckland, which at UTC+13 are 11:00 UTC of the day before.
        expect(window).toEqual({ from: utc('2026-03-10T11:00:00'), to: utc('2026-03-11T11:00:00') });
    });

    it('groups events by their day in the zone, across midnight and across the clock change', () => {
        const events = [
            { id: 1, timesort: utc('2026-03-28T23:30:00') },
            // 00:30 on the 29th in London: GMT still, another day.
            { id: 2, timesort: utc('2026-03-29T00:30:00') },
            // 23:30 on the 29th in London is 22:30 UTC after the change: the same day.
            { id: 3, timesort: utc('2026-03-29T22:30:00') },
            // 00:30 on the 30th in London (BST).
            { id: 4, timesort: utc('2026-03-29T23:30:00') },
        ];

        const groups = groupByDay(events, 'Europe/London');

        expect(groups.map((group) => group.events.map((event) => event.id))).toEqual([[1], [2, 3], [4]]);
        // The timestamp is noon in the device's own zone and `getDate` reads in that zone too, so
        // these day numbers hold wherever the test runs.
        expect(groups.map((group) => new Date(group.dayTimestamp).getDate())).toEqual([28, 29, 30]);
    });

    it('takes a stored sort or filter that is no option as the default, and unknown zones as the device\'s', () => {
        expect(filterOption('nextcentury').value).toBe('next30days');
        expect(filterOption(undefined).value).toBe('next30days');
        expect(sortOption('sortbyweather')).toBe('sortbydates');
        expect(sortOption('sortbycourses')).toBe('sortbycourses');
        expect([...ADDON_BLOCK_TIMELINE_STATUS_FILTERS, ...ADDON_BLOCK_TIMELINE_DATE_FILTERS].map((option) => option.value))
            .toEqual(['all', 'overdue', 'next7days', 'next30days', 'next3months', 'next6months']);
        // "99" and the empty name are turned down before a formatter is made; the unknown name
        // makes `Intl.DateTimeFormat` throw, which is caught.
        expect([validTimeZone('99'), validTimeZone(''), validTimeZone('Mars/Olympus'), validTimeZone('Europe/London')])
            .toEqual([undefined, undefined, undefined, 'Europe/London']);
    });

});
