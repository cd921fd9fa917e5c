/**
 * App logger. Every class logs through its own named instance; messages are kept in a bounded
 * in-memory error log (warnings and errors) for the error log page. Secrets never reach either:
 * values under token/password-like keys and `token=` parameters in texts are masked.
 */
export type CoreLogLevel = 'debug' | 'log' | 'warn' | 'error';

export interface CoreLogEntry {
    time: number;
    level: CoreLogLevel;
    className: string;
    message: string;
    data?: unknown;
}

const SECRET_KEY = /^(ws)?token$|privatetoken|password|passport|secret|autologinkey|^key$/i;
const SECRET_IN_TEXT = /((?:ws)?token|privatetoken|password|passport|key)=([^&\s"']+)/gi;
const MAX_ENTRIES = 200;

export class CoreLogger {

    protected static entries: CoreLogEntry[] = [];
    protected static enabled = true;
    protected static entryListeners: ((entry: CoreLogEntry) => void)[] = [];

    protected constructor(protected className: string) {}

    static getInstance(className: string): CoreLogger {
        return new CoreLogger(className);
    }

    /** Turn console output on or off (the error log keeps recording). */
    static setConsoleEnabled(enabled: boolean): void {
        CoreLogger.enabled = enabled;
    }

    static getErrorLog(): readonly CoreLogEntry[] {
        return CoreLogger.entries;
    }

    static clearErrorLog(): void {
        CoreLogger.entries = [];
    }

    /** Put entries kept from earlier runs before this run's, within the log's bound. */
    static restoreErrorLog(older: CoreLogEntry[]): void {
        CoreLogger.entries = [...older, ...CoreLogger.entries].slice(-MAX_ENTRIES);
    }

    /** Hear each new error log entry (already masked); returns a function that stops listening. */
    static onErrorLogEntry(listener: (entry: CoreLogEntry) => void): () => void {
        CoreLogger.entryListeners.push(listener);

        return (): void => {
            CoreLogger.entryListeners = CoreLogger.entryListeners.filter((item) => item !== listener);
        };
    }

    /** How many entries the error log keeps. */
    static readonly MAX_ERROR_LOG_ENTRIES = MAX_ENTRIES;

    /** Copy of a value with every secret masked, safe to print or store. */
    static redact(value: unknown, depth = 0): unknown {
        if (typeof value === 'string') {
            return value.replace(SECRET_IN_TEXT, '$1=***');
        }
        if (value instanceof Error) {
            return CoreLogger.redact(value.message, depth);
        }
        if (!value || typeof value !== 'object' || depth > 4) {
            return value;
        }
        if (Array.isArray(value)) {
            return value.map((item) => CoreLogger.redact(item, depth + 1));
        }

        const copy: Record<string, unknown> = {};
        for (const [key, item] of Object.entries(value)) {
            copy[key] = SECRET_KEY.test(key) ? '***' : CoreLogger.redact(item, depth + 1);
        }

        return copy;
    }

    debug(...args: unknown[]): void {
        this.write('debug', args);
    }

    log(...args: unknown[]): void {
        this.write('log', args);
    }

    warn(...args: unknown[]): void {
        this.write('warn', args);
    }

    error(...args: unknown[]): void {
        this.write('error', args);
    }

    protected write(level: CoreLogLevel, args: unknown[]): void {
        const safe = args.map((arg) => CoreLogger.redact(arg));

        if (level === 'warn' || level === 'error') {
            const [first, ...rest] = safe;
            const entry: CoreLogEntry = {
                time: Date.now(),
                level,
                className: this.className,
                message: typeof first === 'string' ? first : JSON.stringify(first),
                data: rest.length ? rest : undefined,
            };
            CoreLogger.entries.push(entry);
            if (CoreLogger.entries.length > MAX_ENTRIES) {
                CoreLogger.entries.splice(0, CoreLogger.entries.length - MAX_ENTRIES);
            }
            CoreLogger.entryListeners.forEach((listener) => listener(entry));
        }

        if (CoreLogger.enabled) {
            // eslint-disable-next-line no-console
            console[level](`[${this.className}]`, ...safe);
        }
    }

}
