// A tiny client of the demo site, for its tests and for scripts: a site on a free port and
// the protocol's calls. `site` is anything with the site's `url` (what startDemoSite returns).

import { startDemoSite } from './server.mjs';

export const PASSWORD = 'test-password-1';
export const SERVICE = 'vorlen_mobile_app';

/** Starts a site on a free port with the control endpoints on. */
export function startSite(options = {}) {
    return startDemoSite({ port: 0, password: PASSWORD, control: true, ...options });
}

/** `POST /login/token.php`; returns the parsed reply. */
export async function signIn(site, username = 'student', password = PASSWORD, service = SERVICE) {
    const response = await fetch(`${site.url}/login/token.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username, password, service }),
    });

    return response.json();
}

/** Signs in and returns the token record, failing loudly otherwise. */
export async function tokenFor(site, username = 'student') {
    const reply = await signIn(site, username);
    if (!reply.token) {
        throw new Error(`Sign-in failed: ${JSON.stringify(reply)}`);
    }

    return reply;
}

/** An authenticated call; `body` may override the whole envelope. */
export async function call(site, wstoken, wsfunction, args, body) {
    const response = await fetch(`${site.url}/webservice/rest/server.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? { wstoken, wsfunction, args }),
    });

    return response.json();
}

/** A call without a session. */
export async function callNoLogin(site, wsfunction, args) {
    const response = await fetch(`${site.url}/webservice/rest/nologin.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ wsfunction, args }),
    });

    return response.json();
}

/** A control action. */
export async function control(site, action, body) {
    const response = await fetch(`${site.url}/__control/${action}`, {
        method: body === undefined && action === 'state' ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? (action === 'state' ? undefined : '{}') : JSON.stringify(body),
    });

    return { status: response.status, body: await response.json() };
}
