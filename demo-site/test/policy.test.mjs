/*
 * Covers two areas that depend on each other: agreeing to site policies, and asking for a copy or
 * deletion of one's own data. Each suite starts its own site and resets it before each test, and
 * the tests draw a token for whichever user they need. A user with a required policy outstanding
 * is refused ordinary functions, so the newcomer has to accept version 11 before the privacy
 * functions can be asked about their rights.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { PASSWORD, call, control, startSite, tokenFor } from '../client.mjs';

describe('site policies', () => {
    let site;
    before(async () => {
        site = await startSite();
    });
    beforeEach(() => site.reset());
    after(() => site.close());

    it('keeps a user with a required policy to accept out of everything but reading and accepting', async () => {
        const { token } = await tokenFor(site, 'newcomer');
        // Site info is answered even before agreement. Its policyagreed flag is what the tests
        // below read to see whether the user is let through.
        assert.equal((await call(site, token, 'core_webservice_get_site_info', {})).policyagreed, 0);
        // User 5 is the newcomer, so this asks for the caller's own courses and the refusal can
        // only come from the policy. The same call succeeds further down, once version 11 is
        // accepted.
        assert.equal((await call(site, token, 'core_enrol_get_users_courses', { userid: 5 })).errorcode, 'sitepolicynotagreed');

        const { policies } = await call(site, token, 'tool_policy_get_user_acceptances', {});
        // While no decision is recorded, the acceptance key is missing altogether, hence the test
        // with `in`. Version 11 is the required policy (optional 0) and 21 the optional one.
        assert.deepEqual(policies.map((p) => [p.versionid, p.optional, p.agreementstyle, 'acceptance' in p]),
            [[11, 0, 1, false], [21, 1, 0, false]]);

        // Declining the required policy is refused; the optional one may be declined.
        const declined = await call(site, token, 'tool_policy_set_acceptances_status', {
            policies: [{ versionid: 11, status: 0 }, { versionid: 21, status: 0 }],
        });
        // Declining a required policy does not fail the call: the reply is an ordinary one, with a
        // warning for version 11 and none for 21.
        assert.equal(declined.policyagreed, 0);
        assert.deepEqual(declined.warnings.map((w) => [w.warningcode, w.itemid]), [['errorpolicyversioncompulsory', 11]]);

        // Only version 11 is sent. Version 21 stays declined, and that does not keep policyagreed
        // from becoming 1.
        const accepted = await call(site, token, 'tool_policy_set_acceptances_status', { policies: [{ versionid: 11, status: 1 }] });
        assert.deepEqual(accepted, { policyagreed: 1, warnings: [] });
        assert.equal((await call(site, token, 'core_webservice_get_site_info', {})).policyagreed, 1);
        // A refusal would be a record with an errorcode, so getting an array proves that the
        // courses came through.
        assert.ok(Array.isArray(await call(site, token, 'core_enrol_get_users_courses', { userid: 5 })));

        const after = await call(site, token, 'tool_policy_get_user_acceptances', {});
        // The 0 belongs to version 21 and was stored by the first request, so the refused decline
        // of 11 did not stop the rest of that batch from being recorded.
        assert.deepEqual(after.policies.map((p) => p.acceptance?.status), [1, 0]);
    });

    it('refuses unknown versions, bad statuses and another user', async () => {
        const { token } = await tokenFor(site, 'newcomer');
        // Each case has one fault: a version that does not exist, a status other than 0 or 1, and
        // acceptance on behalf of user 3.
        const cases = [
            [{ policies: [{ versionid: 99, status: 1 }] }, 'invalidrecord'],
            [{ policies: [{ versionid: 11, status: 2 }] }, 'invalidparameter'],
            [{ policies: [{ versionid: 11, status: 1 }], userid: 3 }, 'nopermissions'],
        ];
        for (const [args, errorcode] of cases) {
            assert.equal((await call(site, token, 'tool_policy_set_acceptances_status', args)).errorcode, errorcode, JSON.stringify(args));
        }
        // The last case carried a valid acceptance of version 11, so a flag still at 0 shows that
        // it was not credited to the caller instead.
        assert.equal((await call(site, token, 'core_webservice_get_site_info', {})).policyagreed, 0);
    });

    it('has users who accepted already', async () => {
        for (const username of ['student', 'teacher']) {
            const { token } = await tokenFor(site, username);
            assert.equal((await call(site, token, 'core_webservice_get_site_info', {})).policyagreed, 1, username);
        }
    });

    it('offers a single policy link when the policy tool does not manage the policies', async () => {
        // The policy tool is switched off before the sign-in, so the rest of the test sees the
        // single-link way of agreeing. The next test counts on the reset in beforeEach to undo
        // this.
        await control(site, 'settings', { config: { sitepolicyhandler: '' } });
        const { token } = await tokenFor(site, 'newcomer');
        const config = await call(site, token, 'core_site_get_config', {});
        const policyUrl = config.settings.find((s) => s.name === 'sitepolicy').value;
        assert.equal(policyUrl, `${site.url}/admin/tool/policy/viewall.php`);

        // Fetched without a token or cookie: the policy page has to be readable by someone who has
        // not agreed yet.
        const page = await fetch(policyUrl);
        assert.equal(page.status, 200);
        // A page that is itself under require-corp can show another document in a frame only if
        // that document sends this header too.
        assert.equal(page.headers.get('cross-origin-embedder-policy'), 'require-corp');
        assert.match(await page.text(), /Terms of use/);

        // Opening the policy page does not count as agreeing; only the call below changes the
        // flag.
        assert.equal((await call(site, token, 'core_webservice_get_site_info', {})).policyagreed, 0);
        assert.deepEqual(await call(site, token, 'core_user_agree_site_policy', {}), { status: true, warnings: [] });
        assert.equal((await call(site, token, 'core_webservice_get_site_info', {})).policyagreed, 1);
        // With the agreement already recorded, a repeat answers status false instead of an error.
        assert.equal((await call(site, token, 'core_user_agree_site_policy', {})).status, false);
    });

    it('does not take the single-link agreement while the policy tool manages the policies', async () => {
        const { token } = await tokenFor(site, 'newcomer');
        const reply = await call(site, token, 'core_user_agree_site_policy', {});
        // The refusal is a plain status false, not an error record, so a caller has to look at the
        // status. The flag below confirms that nothing was recorded.
        assert.equal(reply.status, false);
        assert.equal((await call(site, token, 'core_webservice_get_site_info', {})).policyagreed, 0);
    });
});

describe('data-privacy requests', () => {
    let site;
    before(async () => {
        site = await startSite();
    });
    beforeEach(() => site.reset());
    after(() => site.close());

    it('tells each user what they may do', async () => {
        // The three values stand for contacting the privacy officer, requesting a download and
        // requesting a deletion, in the order in which they are compared below.
        const expected = {
            student: [true, true, true],
            teacher: [true, true, false],
            newcomer: [false, false, false],
        };
        for (const [username, rights] of Object.entries(expected)) {
            const { token } = await tokenFor(site, username);
            // Without this acceptance the newcomer would be stopped by the policy check, and the
            // reply would be an error record with none of the three rights in it.
            if (username === 'newcomer') {
                await call(site, token, 'tool_policy_set_acceptances_status', { policies: [{ versionid: 11, status: 1 }] });
            }
            const info = await call(site, token, 'tool_dataprivacy_get_access_information', {});
            assert.deepEqual([info.cancontactdpo, info.cancreatedatadownloadrequest, info.cancreatedatadeletionrequest], rights, username);
        }
    });

    it('lists, creates and cancels the user\'s own requests', async () => {
        const { token } = await tokenFor(site, 'student');
        // Asks the site afresh each time it is called, so it can be used before and after a
        // change. User 3 is the student.
        const list = async () => (await call(site, token, 'tool_dataprivacy_get_data_requests', { userid: 3 })).requests;

        const seeded = await list();
        // Each triple is id, type and status. Request 1 is ready to download and has a link;
        // request 2 is a cancelled deletion and has none.
        assert.deepEqual(seeded.map((r) => [r.id, r.type, r.status]), [[1, 1, 7], [2, 2, 5]]);
        assert.equal(seeded[0].downloadlink, `${site.url}/admin/tool/dataprivacy/download.php?requestid=1`);
        // The key is left out of the student's requests altogether. The teacher's request in the
        // next test does carry it.
        assert.equal('requestedbyuser' in seeded[0], false);
        assert.equal('downloadlink' in seeded[1], false);

        const created = await call(site, token, 'tool_dataprivacy_create_data_request', { type: 2, comments: 'Please <delete> it all' });
        // The seeded requests hold ids 1 and 2, so a higher id means a new record.
        assert.ok(created.datarequestid > 2);
        const again = await call(site, token, 'tool_dataprivacy_create_data_request', { type: 2 });
        // A second request of the same type while one is open is answered with id 0 and a warning,
        // not with an error.
        assert.equal(again.datarequestid, 0);
        assert.equal(again.warnings[0].warningcode, 'errorrequestalreadyexists');

        // The list starts with the newest request, so the one just created comes first.
        const newest = (await list())[0];
        assert.deepEqual([newest.id, newest.type, newest.status], [created.datarequestid, 2, 1]);
        // The comment is escaped before it is wrapped in a paragraph, so the angle brackets the
        // user typed show up as text and not as a tag.
        assert.equal(newest.messagehtml, '<p>Please &lt;delete&gt; it all</p>');

        assert.deepEqual(await call(site, token, 'tool_dataprivacy_cancel_data_request', { requestid: created.datarequestid }),
            { result: true, warnings: [] });
        // Cancelling keeps the request in the list and moves its status from 1 to 5.
        assert.equal((await list())[0].status, 5);
        // Cancelled, or ready to download: no longer cancellable.
        for (const requestid of [created.datarequestid, 1]) {
            // A request that cannot be cancelled gives result false instead of an error record.
            assert.equal((await call(site, token, 'tool_dataprivacy_cancel_data_request', { requestid })).result, false);
        }
    });

    it('keeps users to their own requests and their rights', async () => {
        const { token } = await tokenFor(site, 'teacher');
        // Listing user 3's requests is refused openly, but cancelling request 1, which belongs to
        // the student, answers as if there were no such record. Type 2 is a known type that the
        // teacher has no right to, while type 3 is refused as a bad parameter.
        const cases = [
            ['tool_dataprivacy_get_data_requests', { userid: 3 }, 'nopermissions'],
            ['tool_dataprivacy_cancel_data_request', { requestid: 1 }, 'invalidrecord'],
            ['tool_dataprivacy_create_data_request', { type: 2 }, 'nopermissions'],
            ['tool_dataprivacy_create_data_request', { type: 3 }, 'invalidparameter'],
        ];
        for (const [name, args, errorcode] of cases) {
            assert.equal((await call(site, token, name, args)).errorcode, errorcode, name);
        }
        // Without a userid the function lists the caller's own requests.
        const [request] = (await call(site, token, 'tool_dataprivacy_get_data_requests', {})).requests;
        assert.deepEqual(request.requestedbyuser, { id: 2, fullname: 'Morgan Reyes' });
    });

    it('takes a message for the privacy officer, not an empty one', async () => {
        const { token } = await tokenFor(site, 'student');
        assert.deepEqual(await call(site, token, 'tool_dataprivacy_contact_dpo', { message: 'Who sees my grades?' }), { result: true, warnings: [] });
        // Two spaces count as an empty message. The refusal comes as result false with a warning
        // that names the field.
        const empty = await call(site, token, 'tool_dataprivacy_contact_dpo', { message: '  ' });
        assert.equal(empty.result, false);
        assert.equal(empty.warnings[0].item, 'message');
    });

    it('lets only the signed-in owner download an export', async () => {
        const url = `${site.url}/admin/tool/dataprivacy/download.php?requestid=1`;
        // No cookie is sent here. The check is on the body, which must not hold the exported user
        // record, whatever page is shown instead.
        assert.doesNotMatch(await (await fetch(url)).text(), /"username"/);

        // Signed in to the site's pages through its own form.
        const login = await fetch(`${site.url}/login/index.php`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ username: 'student', password: PASSWORD }),
            redirect: 'manual',
        });
        // The session cookie is set on the reply to the form itself, which is why the fetch above
        // does not follow redirects. Only the name and value before the first semicolon are sent
        // back; attributes such as the path are for the browser.
        const cookie = login.headers.get('set-cookie').split(';')[0];
        const download = await fetch(url, { headers: { cookie } });
        assert.match(download.headers.get('content-disposition'), /^attachment/);
        assert.equal(JSON.parse(await download.text()).user.username, 'student');
        // The cancelled deletion has nothing to download.
        assert.doesNotMatch(await (await fetch(url.replace('=1', '=2'), { headers: { cookie } })).text(), /"username"/);
    });
});
