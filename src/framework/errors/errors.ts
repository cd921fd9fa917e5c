/** The app's own error, with a message meant for the user. */
export class CoreError extends Error {

    title?: string;
    debug?: { code?: string; details?: string };

    constructor(message?: string, options: { title?: string; debug?: { code?: string; details?: string } } = {}) {
        super(message ?? '');
        this.name = new.target.name;
        this.title = options.title;
        this.debug = options.debug;
    }

}

/** An operation the user (or the app) cancelled; never shown. */
export class CoreCanceledError extends CoreError {}

/** A failure reported by a site: carries the site's error code. */
export class CoreSiteError extends CoreError {

    errorcode?: string;
    exception?: string;
    /** The session ended with this failure: the reconnect page explains it, so no alert repeats it. */
    sessionEnded?: boolean;

    constructor(options: { message: string; errorcode?: string; exception?: string; title?: string; debugInfo?: string }) {
        super(options.message, { title: options.title, debug: options.errorcode || options.debugInfo
            ? { code: options.errorcode, details: options.debugInfo } : undefined });
        this.errorcode = options.errorcode;
        this.exception = options.exception;
    }

}

/** A failure of the connection itself (no network, time-out, reply that is not JSON). */
export class CoreNetworkError extends CoreError {}
