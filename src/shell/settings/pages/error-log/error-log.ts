import { CoreLogEntry } from '@framework/tools/logger';

/** One error as the error log page lists it. */
export interface CoreSettingsErrorLogEntry {
    /** The trace: what was logged. */
    message: string;
    /** The logging class. */
    method?: string;
    /** The level. */
    type?: string;
    data?: unknown;
    /** Milliseconds since 1970. */
    time?: number;
}

/** The logger's entries, newest first. */
export function toErrorLogEntries(entries: readonly CoreLogEntry[]): CoreSettingsErrorLogEntry[] {
    return [...entries].reverse().map((entry) => ({
        message: entry.message,
        method: entry.className || undefined,
        type: entry.level || undefined,
        data: entry.data,
        time: entry.time || undefined,
    }));
}

/** The text copied for an entry: its heading lines, then the time, as on the page. */
export function errorLogEntryToText(entry: CoreSettingsErrorLogEntry, formatTime: (time: number) => string): string {
    const lines = [`Trace: ${entry.message}`];
    if (entry.method) {
        lines.push(`Method: ${entry.method}`);
    }
    if (entry.type) {
        lines.push(`Type: ${entry.type}`);
    }
    if (entry.data !== undefined) {
        lines.push(`Data: ${JSON.stringify(entry.data)}`);
    }
    if (entry.time) {
        lines.push(formatTime(entry.time));
    }

    return lines.join('\n');
}
