import { Injectable } from '@angular/core';
import { CoreConstants } from '../constants';
import { CoreError, CoreNetworkError, CoreSiteError } from '../errors/errors';
import { Translate } from '../lang/translate';
import { CoreNetworkStatus } from '../platform/network';
import { makeSingleton } from '../singletons';
import { stableStringify } from '../sites/hash';
import { checkSiteUrl } from '../sites/site-url';
import { CoreLogger } from '../tools/logger';
import { checkWSReply, CoreWSReplySchema } from './reply-check';

/** Options of an authenticated call. */
export interface CoreWSPreSets {
    siteUrl: string;
    wsToken: string;
    /**
     * The call changes data on the site. Writes never share a request with an identical call, as
     * concurrent identical reads do.
     */
    write?: boolean;
    /** Milliseconds before the call gives up (default `CoreWSProvider.DEFAULT_TIMEOUT`). */
    timeout?: number;
}

/** Options of a call without a session. */
export interface CoreWSAjaxPreSets<T = never> {
    siteUrl: string;
    timeout?: number;
    /** The shape the caller expects of the reply (see `CoreSiteWSPreSets.responseSchema`). */
    responseSchema?: CoreWSReplySchema<T>;
}

/** Reply of a successful sign-in. */
export interface CoreWSTokenResponse {
    token: string;
    privatetoken?: string;
}

/** The site's error record, as any failing function, sign-in or file download answers. */
export interface CoreWSErrorRecord {
    exception?: string;
    errorcode?: string;
    message?: string;
    error?: string;
}

/** Why a request failed without an answer from the site; kept in `debug.code` of the `CoreNetworkError`. */
export type CoreWSNetworkFailure = 'offline' | 'unreachable' | 'timeout' | 'invalidresponse' | 'httperror' | 'toolarge';

/**
 * Web-service calls to a site (see docs/site-protocol.md).
 *
 * Every request (authenticated calls, calls without a session, sign-in) goes through one queue: at
 * most `wsrequestqueuelimit` requests are in flight; requests beyond that wait and are dispatched
 * `wsrequestqueuedelay` ms after a place frees. Identical concurrent reads (same site, token,
 * function and arguments) share one request.
 *
 * Failures reject with a `CoreSiteError` (the site's error record, with its `errorcode`) or a
 * `CoreNetworkError` (no network, time-out, a reply that is not JSON, an HTTP failure). Neither
 * ever carries the token, the password or the call's arguments.
 */
@Injectable({ providedIn: 'root' })
export class CoreWSProvider {

    static readonly DEFAULT_TIMEOUT = 30000;
    /**
     * Bytes a reply of a function or of sign-in may have (files are downloaded apart). A larger one is
     * refused before it is read whole: it would take long to parse and fill the cache.
     */
    static readonly MAX_REPLY_SIZE = 10 * 1024 * 1024;

    protected logger = CoreLogger.getInstance('CoreWS');
    protected inFlight = 0;
    protected queue: (() => void)[] = [];
    protected queueTimer?: ReturnType<typeof setTimeout>;
    /** Requests of reads still running, by what identifies them, so identical reads can share them. */
    protected pendingReads = new Map<string, Promise<unknown>>();

    /** Call a web-service function with the user's token. */
    call<T = unknown>(method: string, data: Record<string, unknown> = {}, preSets: CoreWSPreSets): Promise<T> {
        let siteUrl: string;
        try {
            siteUrl = checkSiteUrl(preSets.siteUrl);
        } catch (error) {
            return Promise.reject(error);
        }
        if (!preSets.wsToken) {
            return Promise.reject(new CoreError(Translate.instant('core.lostconnection')));
        }

        const send = (): Promise<T> => this.enqueue(() => this.postJson<T>(
            `${siteUrl}/webservice/rest/server.php`,
            { wstoken: preSets.wsToken, wsfunction: method, args: data },
            method,
            preSets.timeout,
        ));

        if (preSets.write) {
            return send();
        }

        const key = stableStringify([siteUrl, preSets.wsToken, method, data]);
        const pending = this.pendingReads.get(key);
        if (pending) {
            return pending as Promise<T>;
        }
        const request = send().finally(() => this.pendingReads.delete(key));
        this.pendingReads.set(key, request);

        return request;
    }

    /** Call a web-service function that the site answers without a session. */
    async callAjax<T = unknown>(wsName: string, params: Record<string, unknown> = {}, preSets: CoreWSAjaxPreSets<T>): Promise<T> {
        const siteUrl = checkSiteUrl(preSets.siteUrl);
        const reply = await this.enqueue(() => this.postJson<unknown>(
            `${siteUrl}/webservice/rest/nologin.php`,
            { wsfunction: wsName, args: params },
            wsName,
            preSets.timeout,
        ));

        return preSets.responseSchema ? checkWSReply(wsName, reply, preSets.responseSchema) : reply as T;
    }

    /**
     * Upload one file into a draft area of the user on the site (`itemId` 0: a new area). The token goes only
     * to the upload address of the site given, in the form body; the reply is checked against `schema`.
     */
    async uploadFile<T>(
        siteUrl: string,
        token: string,
        file: Blob,
        fileName: string,
        itemId: number,
        schema: CoreWSReplySchema<T>,
        timeout?: number,
    ): Promise<T> {
        const url = `${checkSiteUrl(siteUrl)}/webservice/upload.php`;
        const body = new FormData();
        body.append('token', token);
        body.append('filearea', 'draft');
        body.append('itemid', String(itemId));
        body.append('file_1', file, fileName);

        const reply = await this.enqueue(() => this.request<unknown>(url, { method: 'POST', body }, 'upload.php', timeout));

        return checkWSReply('upload.php', reply, schema);
    }

    /**
     * Sign in to a site for a token. The password travels only in this request's form body; it is
     * never kept, logged or put in an error.
     */
    async getToken(
        siteUrl: string,
        username: string,
        password: string,
        service: string = CoreConstants.CONFIG.wsservice,
    ): Promise<CoreWSTokenResponse> {
        const url = checkSiteUrl(siteUrl);
        const body = new URLSearchParams({ username, password, service });

        const reply = await this.enqueue(() => this.request<Partial<CoreWSTokenResponse>>(
            `${url}/login/token.php`,
            { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body.toString() },
            'login/token.php',
            undefined,
        ));

        if (!reply || typeof reply.token !== 'string' || !reply.token) {
            throw this.networkError('invalidresponse', 'login/token.php');
        }

        return { token: reply.token, privatetoken: typeof reply.privatetoken === 'string' ? reply.privatetoken : undefined };
    }

    /** Whether an error means the site could not be reached or did not answer properly (as opposed to a site error). */
    isNetworkError(error: unknown): error is CoreNetworkError {
        return error instanceof CoreNetworkError;
    }

    /** Which network failure an error stands for, if it is one. */
    getNetworkFailure(error: unknown): CoreWSNetworkFailure | undefined {
        return error instanceof CoreNetworkError ? error.debug?.code as CoreWSNetworkFailure : undefined;
    }

    /** Run a request through the queue. */
    protected enqueue<T>(run: () => Promise<T>): Promise<T> {
        return new Promise<T>((resolve, reject) => {
            const start = (): void => {
                this.inFlight++;
                run().then(resolve, reject).finally(() => {
                    this.inFlight--;
                    this.scheduleQueue();
                });
            };

            if (this.inFlight < this.queueLimit() && !this.queue.length) {
                start();
            } else {
                this.queue.push(start);
                this.scheduleQueue();
            }
        });
    }

    protected scheduleQueue(): void {
        if (this.queueTimer !== undefined || !this.queue.length || this.inFlight >= this.queueLimit()) {
            return;
        }
        this.queueTimer = setTimeout(() => {
            this.queueTimer = undefined;
            while (this.queue.length && this.inFlight < this.queueLimit()) {
                this.queue.shift()?.();
            }
        }, Math.max(0, CoreConstants.CONFIG.wsrequestqueuedelay));
    }

    protected queueLimit(): number {
        return Math.max(1, CoreConstants.CONFIG.wsrequestqueuelimit);
    }

    protected postJson<T>(url: string, body: Record<string, unknown>, name: string, timeout?: number): Promise<T> {
        return this.request<T>(
            url,
            { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
            name,
            timeout,
        );
    }

    /**
     * One HTTP request and its JSON reply. `name` (the function called) is what logs and errors may
     * tell about the request: never the URL's query or the body.
     */
    protected async request<T>(url: string, init: RequestInit, name: string, timeout?: number): Promise<T> {
        if (!CoreNetworkStatus.isOnline()) {
            throw this.networkError('offline', name);
        }

        const controller = new AbortController();
        let timedOut = false;
        const timer = setTimeout(() => {
            timedOut = true;
            controller.abort();
        }, timeout ?? CoreWSProvider.DEFAULT_TIMEOUT);

        let response: Response;
        let text: string | undefined;
        try {
            response = await fetch(url, { ...init, signal: controller.signal });
            text = await this.readText(response, CoreWSProvider.MAX_REPLY_SIZE);
        } catch (error) {
            throw timedOut ? this.networkError('timeout', name) : this.networkError('unreachable', name, error);
        } finally {
            clearTimeout(timer);
        }
        if (text === undefined) {
            throw this.networkError('toolarge', name, `over ${CoreWSProvider.MAX_REPLY_SIZE} bytes`);
        }

        let reply: unknown;
        try {
            reply = JSON.parse(text);
        } catch {
            throw this.networkError(response.ok ? 'invalidresponse' : 'httperror', name, `HTTP ${response.status}`);
        }

        const siteError = this.toSiteError(reply);
        if (siteError) {
            this.logger.warn(`${name} failed on the site`, siteError.errorcode);
            throw siteError;
        }
        if (!response.ok) {
            throw this.networkError('httperror', name, `HTTP ${response.status}`);
        }

        return reply as T;
    }

    /** The body as text, or undefined once it passes `maxBytes` (the rest is not read). */
    protected async readText(response: Response, maxBytes: number): Promise<string | undefined> {
        if (Number(response.headers.get('content-length')) > maxBytes) {
            return undefined;
        }
        const reader = response.body?.getReader();
        if (!reader) {
            return '';
        }

        const chunks: Uint8Array[] = [];
        let size = 0;
        for (let read = await reader.read(); !read.done; read = await reader.read()) {
            size += read.value.byteLength;
            if (size > maxBytes) {
                await reader.cancel();

                return undefined;
            }
            chunks.push(read.value);
        }
        const body = new Uint8Array(size);
        let offset = 0;
        for (const chunk of chunks) {
            body.set(chunk, offset);
            offset += chunk.byteLength;
        }

        return new TextDecoder().decode(body);
    }

    /** The site's error record as an error, or undefined when the reply is not one. */
    protected toSiteError(reply: unknown): CoreSiteError | undefined {
        if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
            return undefined;
        }
        const record = reply as CoreWSErrorRecord & Record<string, unknown>;
        const message = typeof record.message === 'string' ? record.message
            : typeof record.error === 'string' ? record.error : undefined;
        const isError = typeof record.exception === 'string' ||
            (typeof record.errorcode === 'string' && message !== undefined && !('token' in record));
        if (!isError) {
            return undefined;
        }

        return new CoreSiteError({
            // The site's own text, masked in case it quotes a secret back.
            message: CoreLogger.redact(message || Translate.instant('core.unknownerror')) as string,
            errorcode: typeof record.errorcode === 'string' ? record.errorcode : undefined,
            exception: typeof record.exception === 'string' ? record.exception : undefined,
        });
    }

    protected networkError(failure: CoreWSNetworkFailure, name: string, cause?: unknown): CoreNetworkError {
        const keys: Record<CoreWSNetworkFailure, string> = {
            offline: 'core.networkerrormsg',
            unreachable: 'core.networkerrormsg',
            timeout: 'core.timeout',
            invalidresponse: 'core.errorinvalidresponse',
            httperror: 'core.serverconnection',
            toolarge: 'core.errorresponsetoolarge',
        };
        this.logger.warn(`${name} failed: ${failure}`, cause);

        return new CoreNetworkError(Translate.instant(keys[failure]), { debug: { code: failure } });
    }

}

export const CoreWS = makeSingleton(CoreWSProvider);
