/*
 * Checks the web-service functions that do not belong to one feature: site information, argument
 * and token checks, calls without a session, courses, users, preferences and settings. One site
 * serves the suite and is reset before each test, after which a student token is fetched. Tests
 * call functions with that token or without a session, change the site through control, and in
 * places look at its state object to see what a call stored. The last test compares the function
 * table with the README.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, it } from 'node:test';

import { call, callNoLogin, control, startSite, tokenFor } from '../client.mjs';
import { FUNCTIONS } from '../lib/functions.mjs';

describe('web-service functions', () => {
    let site;
    let student;
    before(async () => {
        site = await startSite();
    });
    beforeEach(async () => {
        site.reset();
        student = await tokenFor(site, 'student');
    });
    after(() => site.close());

    it('answers site information for the signed-in user, on the site URL', async () => {
        const info = await call(site, student.token, 'core_webservice_get_site_info', {});
        assert.equal(info.siteurl, site.url);
        // The site listens on the loopback address and any port is accepted, so the tests use the
        // site's own URL and not a fixed one.
        assert.match(site.url, /^http:\/\/127\.0\.0\.1:\d+$/);
        assert.equal(info.userid, 3);
        assert.equal(info.fullname, 'Sam Student');
        assert.equal(info.siteid, 1);
        assert.equal(info.release, '4.5 (Build: 20241007)');
        assert.equal(info.version, '2024100700');
        assert.ok(info.functions.some((f) => f.name === 'core_course_get_contents'));
        assert.ok(info.advancedfeatures.some((f) => f.name === 'messagingallusers'));

        // A plain file address is rewritten to the webservice form, which takes the token in its
        // query.
        const picture = await fetch(`${info.userpictureurl.replace('/pluginfile.php/', '/webservice/pluginfile.php/')}?token=${student.token}`);
        assert.equal(picture.status, 200);
        assert.equal(picture.headers.get('content-type'), 'image/png');
    });

    it('reports the chosen release with a matching version number', async () => {
        // Each case gives the release to ask for, the full text and the version number. The
        // version is the build date followed by two digits for the point release: 4.0.2 has build
        // 20220419 and ends in 02, the others end in 00.
        const cases = [
            ['3.11', '3.11 (Build: 20210517)', '2021051700'],
            ['4.0.2', '4.0.2 (Build: 20220419)', '2022041902'],
            ['4.1', '4.1 (Build: 20221128)', '2022112800'],
            ['4.5', '4.5 (Build: 20241007)', '2024100700'],
        ];
        // The release changes on a running site, and the token fetched earlier keeps working. Both
        // functions are compared with the same values, so they cannot drift apart.
        for (const [release, full, version] of cases) {
            assert.equal((await control(site, 'release', { release })).status, 200);
            const info = await call(site, student.token, 'core_webservice_get_site_info', {});
            const config = await callNoLogin(site, 'core_site_get_public_config', {});
            assert.deepEqual([info.release, info.version], [full, version], release);
            assert.deepEqual([config.release, config.version], [full, version], release);
        }
        // A release the site does not know is refused with a 400 and not adopted.
        assert.equal((await control(site, 'release', { release: '9.9' })).status, 400);

        // A release can also be chosen at the start. This needs a second site, which is closed in
        // the finally block so that a failed assertion does not leave its server running.
        const other = await startSite({ release: '4.0.2' });
        try {
            const token = (await tokenFor(other)).token;
            assert.equal((await call(other, token, 'core_webservice_get_site_info', {})).version, '2022041902');
        } finally {
            await other.close();
        }
    });

    it('refuses calls without a valid token', async () => {
        // The last case is wrong in two ways. It must report the token, which shows that the token
        // is checked before the function name, so a caller without one learns nothing about which
        // functions exist.
        const cases = [
            ['wrong token', { wstoken: 'f'.repeat(32), wsfunction: 'core_webservice_get_site_info', args: {} }],
            ['no token', { wsfunction: 'core_webservice_get_site_info', args: {} }],
            ['unknown function, bad token', { wstoken: 'x', wsfunction: 'no_such_function', args: {} }],
        ];
        for (const [name, body] of cases) {
            // The fifth argument supplies the request body itself, which allows a case to leave
            // the token out completely.
            const reply = await call(site, null, null, null, body);
            assert.deepEqual(
                [reply.exception, reply.errorcode, typeof reply.message],
                ['vorlen_exception', 'invalidtoken', 'string'],
                name,
            );
        }
    });

    it('checks arguments against the declared parameters', async () => {
        // The first four cases fail on the form of the arguments. The rest are well formed and
        // fail later: on the function, the course, the enrolment, the user or the private token.
        const cases = [
            ['missing required', 'core_course_get_contents', {}, 'invalidparameter'],
            ['wrong type', 'core_course_get_contents', { courseid: 'two' }, 'invalidparameter'],
            ['unexpected', 'core_course_get_contents', { courseid: 2, colour: 'red' }, 'invalidparameter'],
            ['args not an object', 'core_course_get_contents', [2], 'invalidparameter'],
            ['unknown function', 'core_no_such_function', {}, 'functionnotfound'],
            ['unknown course', 'core_course_get_contents', { courseid: 99 }, 'invalidrecord'],
            ['not enrolled', 'core_course_get_contents', { courseid: 5 }, 'requireloginerror'],
            ['another user', 'core_enrol_get_users_courses', { userid: 4 }, 'nopermissions'],
            ['wrong private token', 'core_auth_get_autologin_key', { privatetoken: 'nope' }, 'invalidprivatetoken'],
        ];
        for (const [name, wsfunction, args, errorcode] of cases) {
            const reply = await call(site, student.token, wsfunction, args);
            assert.equal(reply.errorcode, errorcode, name);
            assert.equal(reply.exception, 'vorlen_exception', name);
        }
        // Numeric strings are converted, as the site does.
        const sections = await call(site, student.token, 'core_course_get_contents', { courseid: '2' });
        // The string 2 is accepted as a course id here, whereas the word two was refused above.
        assert.ok(Array.isArray(sections) && sections.length === 7);
    });

    it('serves only functions marked as such without a session', async () => {
        // The addresses are compared with the site's own URL, because the port is not known
        // beforehand.
        const config = await callNoLogin(site, 'core_site_get_public_config', {});
        assert.equal(config.wwwroot, site.url);
        assert.equal(config.httpswwwroot, site.url);
        assert.equal(config.launchurl, `${site.url}/login/launch.php`);
        assert.equal(config.registerauth, 'email');
        assert.equal(config.typeoflogin, 1);
        assert.equal(config.agedigitalconsentverification, false);
        assert.equal(config.identityproviders.length, 1);
        // The provider's address is parsed and just its id is compared, so other parts of it may
        // change freely.
        assert.equal(new URL(config.identityproviders[0].url).searchParams.get('id'), '1');

        assert.deepEqual(await callNoLogin(site, 'core_auth_is_age_digital_consent_verification_enabled', {}), { status: false });
        // The ages sit on both sides of the limit for this country: 15 is a minor, 16 is not. The
        // age given as a string is converted like any other number.
        for (const [age, status] of [[15, true], [16, false], ['12', true]]) {
            assert.deepEqual(await callNoLogin(site, 'core_auth_is_minor', { age, country: 'GB' }), { status }, `age ${age}`);
        }

        // A function that exists but needs a session gets another error than one that does not
        // exist, so a client can tell that signing in would help.
        for (const [wsfunction, errorcode] of [
            ['core_webservice_get_site_info', 'servicerequireslogin'],
            ['core_course_get_contents', 'servicerequireslogin'],
            ['core_no_such_function', 'functionnotfound'],
        ]) {
            assert.equal((await callNoLogin(site, wsfunction, { courseid: 2 })).errorcode, errorcode, wsfunction);
        }
    });

    it('lists the user\'s courses and their contents', async () => {
        const courses = await call(site, student.token, 'core_enrol_get_users_courses', { userid: 3 });
        // Courses 5 and 7 are missing because the student is not enrolled in them. The order is
        // part of the check.
        assert.deepEqual(courses.map((c) => c.id), [2, 3, 4, 6, 8, 9, 10, 11]);

        // Course 1 stands for the site itself and can be asked for like any other, although it is
        // not in the student's list.
        const byField = await call(site, student.token, 'core_course_get_courses_by_field', { field: 'id', value: 1 });
        assert.deepEqual(byField.courses.map((c) => [c.id, c.format]), [[1, 'site']]);
        const all = await call(site, student.token, 'core_course_get_courses_by_field', {});
        // Without a field the function returns every course, including those the student is not
        // enrolled in, so the number must equal the size of the state's collection.
        assert.equal(all.courses.length, site.state.courses.size);

        const sections = await call(site, student.token, 'core_course_get_contents', { courseid: 2 });
        // Modules are gathered over the sections, as the types may be spread out. The loop asks
        // that the listed types are present; more may exist.
        const modnames = new Set(sections.flatMap((s) => s.modules.map((m) => m.modname)));
        for (const modname of ['assign', 'forum', 'label', 'page', 'quiz', 'resource', 'url']) {
            assert.ok(modnames.has(modname), modname);
        }
        const resource = sections.flatMap((s) => s.modules).find((m) => m.modname === 'resource');
        assert.match(resource.contents[0].fileurl, new RegExp(`^${site.url}/webservice/pluginfile\\.php/`));
        // The file address already has a query, so the token follows an ampersand.
        const file = await fetch(`${resource.contents[0].fileurl}&token=${student.token}`);
        assert.equal(file.headers.get('content-type'), 'application/pdf');
        // The size announced in the course contents must match the download. The header is text
        // and is converted before comparing.
        assert.equal(Number(file.headers.get('content-length')), resource.contents[0].filesize);

        const oneModule = await call(site, student.token, 'core_course_get_contents', {
            courseid: 2, options: [{ name: 'cmid', value: 206 }],
        });
        // With the cmid option the reply is narrowed twice: to the section that holds module 206,
        // and in it to that module.
        assert.deepEqual(oneModule.map((s) => s.modules.map((m) => m.id)), [[206]]);

        assert.deepEqual(await call(site, student.token, 'core_course_view_course', { courseid: 2 }), { status: true, warnings: [] });
        // The view is looked up in the state, as the reply does not show whether it was recorded.
        // The reset before the test means that this one entry is expected and no other.
        assert.deepEqual(site.state.courseViews.map((v) => [v.userid, v.courseid]), [[3, 2]]);
    });

    it('shows other users less than the user sees of themself', async () => {
        const users = await call(site, student.token, 'core_user_get_users_by_field', { field: 'username', values: ['student', 'teacher'] });
        // Relies on the users coming back in the order in which the names were asked for.
        const [me, other] = users;
        assert.equal(me.email, 'sam.student@harbourside.example');
        assert.equal(other.fullname, 'Tess Teacher');
        // For another user the private fields are left out altogether, not sent empty, even though
        // the username was what the search used.
        assert.equal(other.email, undefined);
        assert.equal(other.username, undefined);
    });

    it('stores preferences and counts unread conversations', async () => {
        const saved = await call(site, student.token, 'core_user_update_user_preferences', {
            preferences: [{ type: 'message_blocknoncontacts', value: 1 }],
        });
        assert.equal(saved, null);
        // Preferences are kept per user id, and the number sent is stored as a string.
        assert.deepEqual(site.state.preferences[3], { message_blocknoncontacts: '1' });
        assert.equal(await call(site, student.token, 'core_message_get_unread_conversations_count', { useridto: 3 }), 2);
    });

    it('gives settings with one custom menu item of each type', async () => {
        const { settings, warnings } = await call(site, student.token, 'core_site_get_config', {});
        assert.deepEqual(warnings, []);
        // Settings come as a list of names and values. This helper searches the first reply, so
        // the changed settings further down are looked up in their own reply.
        const value = (name) => settings.find((s) => s.name === name)?.value;
        assert.equal(value('disabledfeatures'), '');
        assert.equal(value('timezone'), 'Europe/London');
        // The setting is one string with an item on each line and parts separated by bars. The
        // third part is the type, and each item must have four parts.
        const items = value('custommenuitems').split('\n').map((line) => line.split('|'));
        assert.deepEqual(items.map((item) => item[2]).sort(), ['app', 'browser', 'embedded', 'inappbrowser']);
        assert.ok(items.every((item) => item.length === 4));

        // Replaces the empty value checked above, and the next call returns the new one with the
        // same token.
        await control(site, 'settings', { config: { disabledfeatures: 'CoreMainMenuDelegate_AddonBlog' } });
        const changed = await call(site, student.token, 'core_site_get_config', {});
        assert.equal(changed.settings.find((s) => s.name === 'disabledfeatures').value, 'CoreMainMenuDelegate_AddonBlog');
    });

    it('gives an auto-login key for the session\'s private token', async () => {
        // The private token comes with the normal token at sign-in. A wrong one is refused, as the
        // argument checks above show.
        const reply = await call(site, student.token, 'core_auth_get_autologin_key', { privatetoken: student.privatetoken });
        assert.match(reply.key, /^[0-9a-f]{32}$/);
        assert.equal(reply.autologinurl, `${site.url}/login/autologin.php`);
    });

    it('makes every token invalid on expire-tokens', async () => {
        const teacher = await tokenFor(site, 'teacher');
        // Two tokens exist at this point: the student's from beforeEach and the teacher's.
        assert.deepEqual((await control(site, 'expire-tokens')).body, { ok: true, expired: 2 });
        for (const { token } of [student, teacher]) {
            assert.equal((await call(site, token, 'core_webservice_get_site_info', {})).errorcode, 'invalidtoken');
        }
        // Signing in again must still work: expiry ends the existing tokens, not the account.
        const fresh = await tokenFor(site, 'student');
        assert.equal((await call(site, fresh.token, 'core_webservice_get_site_info', {})).userid, 3);
    });

    it('lists every function in the README table', () => {
        const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
        // Picks the first cell of table rows that hold a name in backticks. The m flag lets the
        // pattern start at each line, and matchAll throws without the g flag. The header row has
        // no backticks and is skipped.
        const documented = new Set([...readme.matchAll(/^\| `([a-z0-9_]+)` \|/gm)].map((match) => match[1]));
        // Compares in both directions: a function without a row fails, and so does a row for a
        // function that no longer exists. Sorting makes the order of the table irrelevant.
        assert.deepEqual([...documented].sort(), Object.keys(FUNCTIONS).sort());
    });
});
