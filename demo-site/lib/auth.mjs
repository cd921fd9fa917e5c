// Signing in: checking a password, counting failures, issuing tokens and browser sessions.

import { createHash } from 'node:crypto';

import { findUserByName, randomHex, verifyPassword } from './state.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */

/** Name of the cookie of the site's own pages. */
export const SESSION_COOKIE = 'VorlenDemoSession';

/**
 * Checks a user name and password. A failure is counted against the user name as typed
 * (lower case, trimmed), whether or not such a user exists.
 * @param {SiteState} state
 * @param {string} username
 * @param {string} password
 * @returns {Promise<any | null>} the user, or null.
 */
export async function authenticate(state, username, password) {
    const name = String(username ?? '').trim().toLowerCase();
    const user = findUserByName(state, name);
    const ok = user ? await verifyPassword(String(password ?? ''), user.passwordHash) : false;
    if (!ok) {
        state.failedLogins[name] = (state.failedLogins[name] ?? 0) + 1;

        return null;
    }

    return user;
}

/**
 * Issues a web-service token for a user.
 * @param {SiteState} state
 * @param {number} userid
 * @param {number} nowMs
 */
export function issueToken(state, userid, nowMs) {
    const session = {
        token: randomHex(16),
        privatetoken: randomHex(32),
        userid,
        service: state.service,
        created: Math.floor(nowMs / 1000),
    };
    state.tokens.set(session.token, session);

    return session;
}

/**
 * Starts a session of the site's own pages; returns the Set-Cookie header value.
 * @param {SiteState} state
 * @param {number} userid
 * @param {number} nowMs
 */
export function startBrowserSession(state, userid, nowMs) {
    const id = randomHex(24);
    state.browserSessions.set(id, { userid, created: Math.floor(nowMs / 1000) });

    return `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`;
}

/**
 * What a browser sign-in hands back to the app in `#token=`:
 * base64 of "<md5 of siteUrl + passport>:::<token>:::<privatetoken>".
 * @param {string} siteUrl
 * @param {string} passport
 * @param {{ token: string, privatetoken: string }} session
 */
export function launchTokenValue(siteUrl, passport, session) {
    const digest = createHash('md5').update(siteUrl + passport).digest('hex');

    return Buffer.from(`${digest}:::${session.token}:::${session.privatetoken}`, 'utf8').toString('base64');
}
