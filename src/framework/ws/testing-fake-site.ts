import { CoreConstants } from '@framework/constants';
/**
 * A fake site behind `fetch` for unit tests of the site layer: it answers the protocol's endpoints
 * (docs/site-protocol.md) from handlers by function name, records every request, and can hold
 * replies back to test what is in flight.
 */

export interface FakeSiteRequest {
    url: string;
    /** The request path after the site URL: "webservice/rest/server.php", "login/token.php"… */
    path: string;
    /** Web-service function called, or the path for sign-in. */
    name: string;
    /** JSON body (calls) or the form fields (sign-in). */
    body: Record<string, unknown>;
    init: RequestInit;
}

/** A raw reply: any text with any HTTP status. */
export class FakeRawReply {

    constructor(readonly text: string, readonly status = 200) {}

}

/** Makes `fetch` reject, as with no connection. */
export class FakeNetworkFailure {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (args: Record<string, any>, request: FakeSiteRequest) => unknown;

export function siteErrorRecord(errorcode: string, message = `Error: ${errorcode}`): Record<string, string> {
    return { exception: 'vorlen_exception', errorcode, message };
}

export class FakeSite {

    requests: FakeSiteRequest[] = [];
    /** While true, replies wait until `release()`. */
    hold = false;
    protected handlers = new Map<string, Handler>();
    protected held: (() => void)[] = [];

    readonly fetch = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => this.answer(String(input), init));

    constructor(readonly siteUrl = CoreConstants.CONFIG.siteUrl) {}

    /** Answer a function (or "login/token.php") with the handler's value; a thrown value is the reply too. */
    on(name: string, handler: Handler): this;
    on(name: string, reply: unknown): this;
    on(name: string, handler: unknown): this {
        this.handlers.set(name, typeof handler === 'function' ? handler as Handler : (): unknown => handler);

        return this;
    }

    install(): this {
        vi.stubGlobal('fetch', this.fetch);

        return this;
    }

    /** Let the held replies go (the first `count`, or all). */
    release(count = this.held.length): void {
        this.held.splice(0, count).forEach((go) => go());
    }

    get heldCount(): number {
        return this.held.length;
    }

    names(): string[] {
        return this.requests.map((request) => request.name);
    }

    protected async answer(url: string, init: RequestInit): Promise<Response> {
        const path = url.startsWith(this.siteUrl) ? url.slice(this.siteUrl.length).replace(/^\/+/, '').split('?')[0] : url;
        const text = typeof init.body === 'string' ? init.body : '';
        const isForm = path === 'login/token.php';
        const body = isForm ? Object.fromEntries(new URLSearchParams(text)) : (text ? JSON.parse(text) : {});
        const name = isForm ? path : String(body.wsfunction ?? path);
        const request: FakeSiteRequest = { url, path, name, body, init };
        this.requests.push(request);

        if (this.hold) {
            await new Promise<void>((resolve, reject) => {
                this.held.push(resolve);
                init.signal?.addEventListener('abort', () => reject(new DOMException('The request was aborted.', 'AbortError')));
            });
        }

        const handler = this.handlers.get(name);
        let reply: unknown;
        try {
            reply = handler ? await handler((body.args ?? body) as Record<string, unknown>, request)
                : siteErrorRecord('functionnotfound');
        } catch (thrown) {
            reply = thrown;
        }

        if (reply instanceof FakeNetworkFailure) {
            throw new TypeError('Failed to fetch');
        }
        const raw = reply instanceof FakeRawReply ? reply : new FakeRawReply(JSON.stringify(reply ?? null));

        return new Response(raw.text, { status: raw.status });
    }

}

/** The rejection of a promise that must fail (fails the test when it resolves). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function failure(promise: Promise<unknown>): Promise<any> {
    try {
        await promise;
    } catch (error) {
        return error;
    }
    throw new Error('Expected a failure, but the promise resolved.');
}
