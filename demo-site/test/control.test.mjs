/*
 * Exercises the control endpoints that steer a running site: taking it offline, renaming it,
 * changing release and settings, reading its state and resetting it. Effects are checked through
 * ordinary client calls as well as the reported state. The tests share one site with no reset
 * between them, so those that change it restore what later tests rely on. The last one starts its
 * own site, with control switched off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, callNoLogin, control, signIn, startSite, tokenFor } from '../client.mjs';

describe('control endpoints', () => {
    let site;
    before(async () => {
        site = await startSite();
    });
    after(() => site.close());

    it('makes the site unreachable while offline, except for control', async () => {
        // Shows that the site answers before the switch, so the rejections below are due to going
        // offline.
        assert.equal((await callNoLogin(site, 'core_auth_is_age_digital_consent_verification_enabled', {})).status, false);
        assert.deepEqual((await control(site, 'offline', { on: true })).body, { ok: true, offline: true });

        // An HTTP error status would still resolve in fetch; a TypeError means that no response
        // arrived at all. The three requests cover a web service call, a file and an OPTIONS
        // request.
        await assert.rejects(callNoLogin(site, 'core_site_get_public_config', {}), TypeError);
        await assert.rejects(fetch(`${site.url}/pluginfile.php/1/core_admin/logo/0/logo.png`), TypeError);
        await assert.rejects(fetch(`${site.url}/webservice/rest/server.php`, { method: 'OPTIONS' }), TypeError);
        assert.equal((await control(site, 'state')).body.offline, true);

        // Needed for the tests that follow, which would otherwise find the shared site
        // unreachable.
        await control(site, 'offline', { on: false });
        assert.equal((await callNoLogin(site, 'core_site_get_public_config', {})).wwwroot, site.url);
    });

    it('renames the site until the next reset', async () => {
        // An empty name is refused, while surrounding spaces are trimmed from a usable one.
        assert.equal((await control(site, 'site', { sitename: '' })).status, 400);
        assert.deepEqual((await control(site, 'site', { sitename: ' Harbour Campus ' })).body, { ok: true, sitename: 'Harbour Campus' });
        const { token } = await tokenFor(site, 'student');
        assert.equal((await call(site, token, 'core_webservice_get_site_info', {})).sitename, 'Harbour Campus');
        assert.equal((await callNoLogin(site, 'core_site_get_public_config', {})).sitename, 'Harbour Campus');

        await control(site, 'reset');
        assert.equal((await callNoLogin(site, 'core_site_get_public_config', {})).sitename, 'Harbourside College');
    });

    it('resets to a fresh state', async () => {
        // Each of the next four steps changes a different part of the state: a token, a failed
        // login, the release and a public setting.
        await tokenFor(site, 'student');
        await signIn(site, 'student', 'wrong');
        await control(site, 'release', { release: '3.11' });
        await control(site, 'settings', { public: { typeoflogin: 2 } });
        // Confirms that there is something to clear, and hides the imported hook of the same name
        // within this test.
        const before = (await control(site, 'state')).body;
        assert.deepEqual(before.failedLogins, { student: 1 });
        assert.equal(before.activeTokens.length, 1);

        assert.equal((await control(site, 'reset')).status, 200);
        const state = (await control(site, 'state')).body;
        assert.deepEqual(state.failedLogins, {});
        assert.deepEqual(state.activeTokens, []);
        assert.equal(state.release, '4.5');
        const config = await callNoLogin(site, 'core_site_get_public_config', {});
        assert.equal(config.typeoflogin, 1);
    });

    it('is not there unless asked for', async () => {
        const plain = await startSite({ control: false });
        try {
            for (const action of ['state', 'reset', 'offline']) {
                // The body is left out for GET, as fetch throws on a GET request with one.
                const response = await fetch(`${plain.url}/__control/${action}`, { method: action === 'state' ? 'GET' : 'POST', body: action === 'state' ? undefined : '{"on":true}' });
                assert.equal(response.status, 404, action);
            }
            // Read from the site object, since there is no state endpoint to ask. It shows that
            // the offline request had no effect besides its 404.
            assert.equal(plain.state.offline, false);
        } finally {
            // The after hook closes only the shared site, so this one must be closed here even
            // when an assertion fails.
            await plain.close();
        }
    });
});
