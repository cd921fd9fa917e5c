/*
 * Checks how a user name and password are exchanged for a token, and what the site keeps of failed
 * attempts and passwords. One site serves the whole suite without a reset between tests, so the
 * test that counts failures resets it first. Where no reply would show the result, the tests read
 * site.state directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PASSWORD, SERVICE, call, signIn, startSite } from '../client.mjs';

describe('sign-in for a token', () => {
    let site;
    before(async () => {
        site = await startSite();
    });
    after(() => site.close());

    it('gives a token and a private token that work for calls', async () => {
        // The capital letter and the trailing space are deliberate: the name is still matched to
        // the account 'student', as the site info below confirms.
        const reply = await signIn(site, 'Student ', PASSWORD);
        assert.match(reply.token, /^[0-9a-f]{32}$/);
        assert.match(reply.privatetoken, /^[0-9a-f]{64}$/);
        // Comparing the full list of keys makes the test fail if the reply ever carries anything
        // besides the two tokens.
        assert.deepEqual(Object.keys(reply).sort(), ['privatetoken', 'token']);

        const info = await call(site, reply.token, 'core_webservice_get_site_info', {});
        assert.equal(info.username, 'student');
    });

    it('refuses bad credentials and other services with the error record', async () => {
        // A wrong password and an unknown user name give the same code, so the reply does not tell
        // which of the two was wrong. An empty password is already refused as a bad parameter.
        const cases = [
            { username: 'student', password: 'wrong', service: SERVICE, errorcode: 'invalidlogin' },
            { username: 'nobody', password: PASSWORD, service: SERVICE, errorcode: 'invalidlogin' },
            { username: 'teacher', password: PASSWORD, service: 'other_service', errorcode: 'servicenotavailable' },
            { username: 'teacher', password: '', service: SERVICE, errorcode: 'invalidparameter' },
        ];
        for (const { username, password, service, errorcode } of cases) {
            const reply = await signIn(site, username, password, service);
            assert.equal(reply.errorcode, errorcode, `${username}/${service}`);
            assert.equal(reply.exception, 'vorlen_exception');
            assert.equal(reply.error, reply.message, 'sign-in errors also carry `error`');
            assert.equal(reply.token, undefined);
        }
    });

    it('counts failed sign-ins per user name, not wrong services', async () => {
        // The refusal cases above also fail sign-ins for 'student', and their counts would add to
        // the ones expected here.
        site.reset();
        await signIn(site, 'student', 'nope-1');
        await signIn(site, 'STUDENT', 'nope-2');
        await signIn(site, 'ghost', 'nope');
        await signIn(site, 'teacher', PASSWORD, 'other_service');
        // A successful sign-in does not clear the earlier failures: the count for student stays at
        // 2.
        await signIn(site, 'student', PASSWORD);

        // 'student' and 'STUDENT' share one counter. The teacher is missing because that password
        // was right and only the service was wrong.
        assert.deepEqual(site.state.failedLogins, { student: 2, ghost: 1 });
    });

    it('keeps only a salted hash of the password', async () => {
        const user = [...site.state.users.values()].find((u) => u.username === 'student');
        const other = [...site.state.users.values()].find((u) => u.username === 'teacher');
        // Searching the serialised records finds the password in any field, not just in the one
        // meant for it.
        assert.equal(JSON.stringify([...site.state.users.values()]).includes(PASSWORD), false);
        assert.equal(user.passwordHash.algorithm, 'scrypt');
        // Both accounts use the same demo password, so without a salt of their own their hashes
        // would be equal.
        assert.notEqual(user.passwordHash.salt, other.passwordHash.salt);
        assert.notEqual(user.passwordHash.hash, other.passwordHash.hash);
    });

    it('takes the password only from a POST body', async () => {
        const query = new URLSearchParams({ username: 'student', password: PASSWORD, service: SERVICE });
        const get = await fetch(`${site.url}/login/token.php?${query}`);
        assert.equal(get.status, 405);
        assert.equal((await get.json()).token, undefined);

        // The body alone would be a complete sign-in. It is refused because the same parameters
        // also stand in the URL.
        const inUrl = await fetch(`${site.url}/login/token.php?${query}`, { method: 'POST', body: query });
        assert.equal((await inUrl.json()).errorcode, 'invalidparameter');
    });
});
