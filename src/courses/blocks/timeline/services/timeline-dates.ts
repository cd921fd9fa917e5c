/** A date of the calendar: year, month (1-12), day. */
export interface AddonBlockTimelineDay {
    year: number;
    month: number;
    day: number;
}

/** The formatters of each time zone, made once (making one is slow). */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string | undefined): Intl.DateTimeFormat {
    const key = timeZone ?? '';
    let formatter = formatters.get(key);
    if (!formatter) {
        formatter = new Intl.DateTimeFormat('en-US', {
            timeZone,
            hourCycle: 'h23',
            year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
        });
        formatters.set(key, formatter);
    }

    return formatter;
}

/** A time zone the platform knows, or undefined (the device's own) for "99", empty or unknown names. */
export function validTimeZone(name: string | undefined | null): string | undefined {
    if (!name || name === '99') {
        return undefined;
    }
    try {
        formatterOf(name);

        return name;
    } catch {
        return undefined;
    }
}

/** The wall-clock parts of a moment (seconds) in a time zone. */
function partsAt(time: number, timeZone: string | undefined): AddonBlockTimelineDay & { hour: number; minute: number; second: number } {
    const parts = Object.fromEntries(formatterOf(timeZone).formatToParts(new Date(time * 1000))
        .filter((part) => part.type !== 'literal').map((part) => [part.type, Number(part.value)]));

    return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

/** The calendar day of a moment (seconds) in a time zone. */
export function dayOf(time: number, timeZone?: string): AddonBlockTimelineDay {
    const { year, month, day } = partsAt(time, timeZone);

    return { year, month, day };
}

/** The first second of a calendar day in a time zone (the day's midnight, or its first hour when a clock change skips it). */
export function startOfDay(day: AddonBlockTimelineDay, timeZone?: string): number {
    // Midnight as if the zone were UTC, then corrected by the zone's offset at that moment (twice, for days with a clock change).
    const wall = Date.UTC(day.year, day.month - 1, day.day) / 1000;
    let guess = wall;
    for (let i = 0; i < 2; i++) {
        const parts = partsAt(guess, timeZone);
        const shown = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) / 1000;
        guess += wall - shown;
    }
    // A midnight the clock skips: the day starts at the first moment that belongs to it.
    const found = dayOf(guess, timeZone);
    if (found.day !== day.day) {
        guess += 3600;
    }

    return guess;
}

/** The calendar day `days` after a day (negative: before). */
export function addDays(day: AddonBlockTimelineDay, days: number): AddonBlockTimelineDay {
    const date = new Date(Date.UTC(day.year, day.month - 1, day.day + days));

    return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** A time window in seconds; no `to` means open-ended. */
export interface AddonBlockTimelineWindow {
    from: number;
    to?: number;
}

/**
 * The window of a filter: from the start of the day `fromDays` from today to the start of the day
 * `toDays` from today (open-ended without it), in the given time zone.
 */
export function windowOf(fromDays: number, toDays: number | undefined, now: number, timeZone?: string): AddonBlockTimelineWindow {
    const today = dayOf(now, timeZone);

    return {
        from: startOfDay(addDays(today, fromDays), timeZone),
        to: toDays === undefined ? undefined : startOfDay(addDays(today, toDays), timeZone),
    };
}

/** One day's events as the events list shows them. */
export interface AddonBlockTimelineDayEvents<T> {
    /** The day, as a time (ms) at noon of that day on the device: a date to format, in any zone near it. */
    dayTimestamp: number;
    events: T[];
}

/** Events grouped by their calendar day in a time zone, in the order given (sorted by time). */
export function groupByDay<T extends { timesort: number }>(events: T[], timeZone?: string): AddonBlockTimelineDayEvents<T>[] {
    const groups: AddonBlockTimelineDayEvents<T>[] = [];
    let lastKey = '';
    for (const event of events) {
        const day = dayOf(event.timesort, timeZone);
        const key = `${day.year}-${day.month}-${day.day}`;
        if (key !== lastKey) {
            groups.push({ dayTimestamp: new Date(day.year, day.month - 1, day.day, 12).getTime(), events: [] });
            lastKey = key;
        }
        groups[groups.length - 1].events.push(event);
    }

    return groups;
}
