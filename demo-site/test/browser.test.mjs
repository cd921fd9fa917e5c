/*
 * Drives the site's two browser entry points over real HTTP: one-time auto-login links, and the
 * sign-in page that hands a token back to an app. Each suite starts one site in its before hook,
 * shares it among its tests and closes it at the end. Answers that redirect are read unfollowed,
 * so their status, location and cookie can be checked. The first suite also supplies a clock it
 * moves by hand and resets the site before each test, while the second resets only in the test
 * that counts failures and tokens.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';

import { PASSWORD, SERVICE, call, startSite, tokenFor } from '../client.mjs';

/**
 * By default fetch follows a redirect and returns the page behind it, which would hide the 303 and
 * its headers. It would also contact the app's return address, where these tests run no server.
 */
const noRedirect = { redirect: 'manual' };

describe('auto-login', () => {
    let site;
    // The site reads this through a closure on each call, so adding to it in a test moves the
    // site's time at once. Resetting the site does not set it back; it only grows.
    let clock = 1_900_000_000_000;
    let student;
    before(async () => {
        site = await startSite({ clock: () => clock });
    });
    // The reset has to come first, since it drops the tokens the site has issued. A token taken
    // before it would no longer work in the test.
    beforeEach(async () => {
        site.reset();
        student = await tokenFor(site, 'student');
    });
    after(() => site.close());

    // Reads the student at call time, because the hook above replaces the token for each test. A
    // key works once, so tests ask here for a new one per attempt.
    const newKey = async () =>
        (await call(site, student.token, 'core_auth_get_autologin_key', { privatetoken: student.privatetoken })).key;
    // URLSearchParams encodes the target, so a query of its own, such as ?id=2, stays inside
    // urltogo. The default user id 3 is the student's, to whom the keys belong.
    const open = (key, urltogo, userid = 3) =>
        fetch(`${site.url}/login/autologin.php?${new URLSearchParams({ userid, key, urltogo })}`, noRedirect);

    it('accepts a key once and signs the browser in', async () => {
        const key = await newKey();
        const target = `${site.url}/course/view.php?id=2`;
        const first = await open(key, target);
        assert.equal(first.status, 303);
        assert.equal(first.headers.get('location'), target);
        // Keeps the name=value pair before the first semicolon, as the attributes after it are not
        // part of a Cookie header. Since fetch stores no cookies, the pair is sent by hand below.
        const cookie = first.headers.get('set-cookie').split(';')[0];

        const page = await (await fetch(target, { headers: { cookie } })).text();
        assert.match(page, /Signed in as Sam Student/);
        assert.match(page, /Week 1: Tides and shorelines/);

        // Repeats the accepted request exactly, so the key having been used is the one thing that
        // can turn 303 into 400.
        const second = await open(key, target);
        assert.equal(second.status, 400);
        assert.equal(second.headers.get('location'), null);
    });

    it('shows a student on the course and module pages only what the web services give them', async () => {
        // Asks the site for the user's id instead of relying on the default of 3, so that it
        // serves the teacher too. If the link were refused there would be no set-cookie header,
        // and the split would throw and fail the test.
        const signedIn = async (user) => {
            const { key } = await call(site, user.token, 'core_auth_get_autologin_key', { privatetoken: user.privatetoken });
            const { userid } = await call(site, user.token, 'core_webservice_get_site_info');
            const response = await fetch(`${site.url}/login/autologin.php?${new URLSearchParams({ userid, key, urltogo: `${site.url}/` })}`, noRedirect);

            return response.headers.get('set-cookie').split(';')[0];
        };
        const page = async (cookie, path) => (await fetch(`${site.url}${path}`, { headers: { cookie } })).text();
        const studentCookie = await signedIn(student);

        const course = await page(studentCookie, '/course/view.php?id=2');
        assert.doesNotMatch(course, /Teacher resources|Marking guides|Peer review practice/, 'a hidden section and its modules');
        assert.doesNotMatch(course, /How was the trip\?/, 'a hidden module');
        assert.doesNotMatch(course, /Trip notes \(shared\)/, 'a module kept off the course page');
        // A restricted section, unlike a hidden one, stays listed with its reason. Only the link
        // to its quiz is left out.
        assert.match(course, /Exam preparation/);
        assert.match(course, /Not available unless/);
        assert.doesNotMatch(course, /href="\/mod\/quiz\/view\.php\?id=217"/, 'no way into a restricted section');

        // Requests the pages by address, as leaving a link off the course page does not close the
        // page itself. Hidden modules are answered as if they did not exist, while the restricted
        // quiz is admitted to exist but closed.
        for (const [path, expected] of [
            ['/mod/feedback/view.php?id=216', /There is no such activity/],
            ['/mod/folder/view.php?id=219', /There is no such activity/],
            ['/mod/quiz/view.php?id=217', /not available to you yet/],
        ]) {
            assert.match(await page(studentCookie, path), expected, path);
        }
        // The web services keep the same rule for a module of a hidden section.
        assert.equal((await call(site, student.token, 'core_course_get_course_module', { cmid: 219 })).errorcode, 'requireloginerror');

        // Control check with the same pages: the teacher does see these texts, so their absence
        // for the student comes from the rules and not from a wrong pattern.
        const teacherCookie = await signedIn(await tokenFor(site, 'teacher'));
        assert.match(await page(teacherCookie, '/course/view.php?id=2'), /Marking guides/);
        assert.match(await page(teacherCookie, '/mod/folder/view.php?id=219'), /Rubrics for the assignments/);
    });

    it('goes only to pages of the site, for the key\'s user, within a minute', async () => {
        // Each row gives a name, the target, the user id sent and the milliseconds between issuing
        // the key and using it. A row spoils one thing and leaves the rest valid. The localhost
        // row keeps the site's port, so the host name alone must be enough to refuse it.
        const cases = [
            ['other host', `http://localhost:${new URL(site.url).port}/`, 3, 0],
            ['other port', `http://127.0.0.1:${Number(new URL(site.url).port) + 1}/`, 3, 0],
            ['other scheme', site.url.replace('http:', 'https:'), 3, 0],
            ['foreign site', 'https://evil.example/steal', 3, 0],
            ['scheme-relative', '//evil.example/', 3, 0],
            ['other user', `${site.url}/`, 4, 0],
            ['too late', `${site.url}/`, 3, 61_000],
        ];
        for (const [name, urltogo, userid, wait] of cases) {
            // A fresh key per row keeps a refusal from being caused by an earlier row. The clock
            // moves after the key is issued, so the wait counts towards the key's age.
            const key = await newKey();
            clock += wait;
            const response = await open(key, urltogo, userid);
            assert.equal(response.status, 400, name);
            assert.equal(response.headers.get('location'), null, name);
            assert.equal(response.headers.get('set-cookie'), null, name);
        }

        const key = await newKey();
        // With 59 seconds accepted and 61 refused above, the two cases bracket the one-minute
        // limit without fixing what happens at exactly 60. The target is a bare path here, and the
        // site completes it with its own address.
        clock += 59_000;
        const inTime = await open(key, '/my/');
        assert.equal(inTime.headers.get('location'), `${site.url}/my/`);
    });
});

describe('browser sign-in (launch.php)', () => {
    let site;
    before(async () => {
        site = await startSite();
    });
    after(() => site.close());

    // The defaults form a valid request. Spreading extra last lets a case replace one field while
    // the others stay valid.
    const launchParams = (extra = {}) => ({
        service: SERVICE, passport: 'passport-123', urlscheme: 'kestrune', returnurl: 'http://localhost:4200/login/callback', ...extra,
    });
    // A URLSearchParams body makes fetch send the fields form-encoded, as a browser submits a
    // form.
    const submit = (fields) => fetch(`${site.url}/login/launch.php`, {
        method: 'POST', body: new URLSearchParams(fields), ...noRedirect,
    });

    /** Checks the redirect back to the app and returns the session it hands over. */
    async function handedBack(response, returnurl, passport) {
        assert.equal(response.status, 303);
        const location = new URL(response.headers.get('location'));
        // Compares the address without its fragment, which carries the token and differs on each
        // sign-in.
        assert.equal(`${location.origin}${location.pathname}`, returnurl);
        const value = /^#token=(.+)$/.exec(location.hash)?.[1];
        // The fragment is base64 over three parts joined by ':::', namely digest, token and
        // private token. The digest is the MD5 of the site address directly followed by the
        // passport, which ties the answer to the request that started it.
        const [digest, token, privatetoken] = Buffer.from(value, 'base64').toString('utf8').split(':::');
        assert.equal(digest, createHash('md5').update(site.url + passport).digest('hex'));
        assert.match(privatetoken, /^[0-9a-f]{64}$/);

        // Using the token shows that it works, and the reply lets the caller check whose it is.
        return call(site, token, 'core_webservice_get_site_info', {});
    }

    it('shows a sign-in form and hands the token back to the app', async () => {
        const form = await fetch(`${site.url}/login/launch.php?${new URLSearchParams(launchParams())}`);
        assert.equal(form.status, 200);
        const html = await form.text();
        assert.match(html, /<form[^>]+method="post"/);
        assert.match(html, /name="passport" value="passport-123"/);

        const info = await handedBack(
            await submit({ ...launchParams(), username: 'teacher', password: PASSWORD }),
            'http://localhost:4200/login/callback', 'passport-123',
        );
        assert.equal(info.username, 'teacher');
    });

    it('signs in the student through the identity provider', async () => {
        // A different passport and return address from the defaults show that the digest and the
        // redirect follow the request. No user name or password is posted; the idp action alone
        // selects this way in.
        const params = launchParams({ oauthsso: '1', passport: 'other-passport', returnurl: 'http://127.0.0.1:8100/' });
        const page = await (await fetch(`${site.url}/login/launch.php?${new URLSearchParams(params)}`)).text();
        assert.match(page, /Sign in with Demo ID/);

        const info = await handedBack(await submit({ ...params, action: 'idp' }), 'http://127.0.0.1:8100/', 'other-passport');
        assert.equal(info.username, 'student');
    });

    it('hands the token back through the app\'s URL scheme to a sign-in started on a phone', async () => {
        const params = launchParams({ returnurl: 'kestrune://login/return' });
        const response = await submit({ ...params, username: 'student', password: PASSWORD });
        assert.equal(response.status, 303);
        // Checked as text rather than through handedBack, because URL reports the origin of a
        // custom scheme as the string "null", so its address comparison would fail.
        const location = response.headers.get('location');
        assert.match(location, /^kestrune:\/\/login\/return#token=/);
        const [digest] = Buffer.from(location.split('#token=')[1], 'base64').toString('utf8').split(':::');
        assert.equal(digest, createHash('md5').update(site.url + 'passport-123').digest('hex'));
    });

    it('shows the form again on a wrong password, counting the failure', async () => {
        // Earlier tests in this suite have signed in, and their tokens would break the count of
        // zero below.
        site.reset();
        const response = await submit({ ...launchParams(), username: 'student', password: 'wrong' });
        assert.equal(response.status, 200);
        assert.match(await response.text(), /Invalid login/);
        assert.deepEqual(site.state.failedLogins, { student: 1 });
        assert.equal(site.state.tokens.size, 0);
    });

    it('refuses return addresses outside the app\'s hosts and bad requests', async () => {
        // Each row spoils one field of a valid request. The look-alike host merely begins with an
        // accepted name, so matching by prefix would let it through.
        const cases = [
            ['foreign host', { returnurl: 'https://evil.example/cb' }],
            ['look-alike host', { returnurl: 'http://localhost.evil.example/cb' }],
            ['not http', { returnurl: 'javascript:alert(1)' }],
            ['another app\'s scheme', { returnurl: 'otherapp://login/return' }],
            ['credentials', { returnurl: 'http://user:pw@localhost:4200/' }],
            ['no passport', { passport: '' }],
            ['other service', { service: 'other_service' }],
            ['unknown provider', { oauthsso: '7' }],
        ];
        for (const [name, extra] of cases) {
            const page = await fetch(`${site.url}/login/launch.php?${new URLSearchParams(launchParams(extra))}`);
            assert.equal(page.status, 400, name);
            assert.doesNotMatch(await page.text(), /<form/, name);

            // The post is checked apart from the page, since a client can send it without loading
            // the form. It carries a correct password and the idp action, so the refusal must come
            // from the spoiled field.
            const posted = await submit({ ...launchParams(extra), username: 'student', password: PASSWORD, action: 'idp' });
            assert.equal(posted.status, 400, name);
            assert.equal(posted.headers.get('location'), null, name);
        }
    });
});
