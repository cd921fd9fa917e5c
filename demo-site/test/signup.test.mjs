/*
 * Exercises what a visitor can do without a token: read the sign-up settings, pass the age check,
 * sign up and ask for a password reset. Functions are called through callNoLogin, while control
 * changes settings and reads the stored state from outside. The site takes its time from a
 * variable of the suite, so the password reset test can jump ahead without waiting. State and
 * clock are both set back before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { callNoLogin, control, startSite } from '../client.mjs';
import { PASSWORD_RESET_RECENT } from '../lib/functions-signup.mjs';

/** A sign-up that the demo settings accept. */
const SIGNUP = {
    username: 'newbie', password: 'Sea-breeze-42', firstname: 'Nia', lastname: 'New',
    email: 'nia@example.org', city: 'Truro', country: 'GB',
    customprofilefields: [
        { type: 'text', name: 'profile_field_studentnumber', value: 'HC-1001' },
        { type: 'menu', name: 'profile_field_campus', value: 'Hillside' },
        { type: 'checkbox', name: 'profile_field_newsletter', value: '1' },
    ],
};

describe('sign-up and password reset without a session', () => {
    let site;
    // The site is given a function that reads this variable, not its value, so a later assignment
    // moves the site's time as well.
    let clock = Date.now();
    before(async () => {
        site = await startSite({ clock: () => clock });
    });
    beforeEach(() => {
        site.reset();
        clock = Date.now();
    });
    after(() => site.close());

    it('gives the sign-up settings with a field of each basic type, further name fields and the signup-only fields', async () => {
        const settings = await callNoLogin(site, 'auth_email_get_signup_settings', {});
        assert.deepEqual(settings.namefields, ['firstname', 'lastname', 'middlename']);
        // Sorted, so the order of the fields on the form does not matter. The exact comparison
        // also fails if a type is missing or comes twice.
        assert.deepEqual(settings.profilefields.map((f) => f.datatype).sort(), ['checkbox', 'datetime', 'menu', 'text', 'textarea']);
        assert.ok(!settings.profilefields.some((f) => f.shortname === 'staffcode'), 'fields not on the sign-up form are left out');
        assert.equal(settings.extendedusernamechars, false);
        // Settings without a value are left out of the reply. The site policy appears only after
        // it is set below.
        assert.equal(settings.recaptchapublickey, undefined);
        assert.equal(settings.sitepolicy, undefined);

        await control(site, 'settings', { signup: { sitepolicy: `${site.url}/policy.php`, namefields: ['firstname', 'lastname'] } });
        const changed = await callNoLogin(site, 'auth_email_get_signup_settings', {});
        assert.equal(changed.sitepolicy, `${site.url}/policy.php`);
        // The list that was set replaces the old one, so middlename is gone.
        assert.deepEqual(changed.namefields, ['firstname', 'lastname']);
    });

    it('switches the age check on through the public configuration, and the flag follows it', async () => {
        assert.deepEqual(await callNoLogin(site, 'core_auth_is_age_digital_consent_verification_enabled', {}), { status: false });
        // One public setting drives both functions, so the configuration and the separate status
        // call cannot disagree.
        await control(site, 'settings', { public: { agedigitalconsentverification: true } });
        assert.equal((await callNoLogin(site, 'core_site_get_public_config', {})).agedigitalconsentverification, true);
        assert.deepEqual(await callNoLogin(site, 'core_auth_is_age_digital_consent_verification_enabled', {}), { status: true });

        // For GB the limit lies at 16: 15 counts as a minor and 16 no longer does. The age may
        // also arrive as a string, as with '12'.
        for (const [age, status] of [[15, true], [16, false], ['12', true]]) {
            assert.deepEqual(await callNoLogin(site, 'core_auth_is_minor', { age, country: 'GB' }), { status }, `age ${age}`);
        }
        // The age is fine here; the call fails because the country has to be a code such as GB and
        // not a name.
        assert.equal((await callNoLogin(site, 'core_auth_is_minor', { age: 20, country: 'Britain' })).errorcode, 'invalidparameter');
    });

    it('records a sign-up with its profile fields, keeping only a hash of the password; takes no further name fields', async () => {
        // The settings offer middlename as a name field, but the sign-up function does not accept
        // it as a parameter. The failed call stores nothing, which is why SIGNUP succeeds next and
        // just one sign-up is pending.
        assert.equal((await callNoLogin(site, 'auth_email_signup_user', { ...SIGNUP, middlename: 'Mara' })).errorcode, 'invalidparameter');
        assert.deepEqual(await callNoLogin(site, 'auth_email_signup_user', SIGNUP), { success: true, warnings: [] });

        const { body } = await control(site, 'state');
        assert.equal(body.pendingSignups.length, 1);
        assert.equal(body.pendingSignups[0].firstname, 'Nia');
        assert.deepEqual(body.pendingSignups[0].customprofilefields, SIGNUP.customprofilefields);
        // The whole state is searched as text, so the password would be noticed wherever it was
        // stored.
        assert.equal(JSON.stringify(body).includes(SIGNUP.password), false);
    });

    it('refuses a sign-up with a warning per fault', async () => {
        // Each case pairs the arguments with its warnings in the order the site gives them, and
        // that order is part of the check. In the last case the student number is missing, 'Moon'
        // is not a choice of the menu and the third field does not exist, so three warnings are
        // due.
        const cases = [
            [{ ...SIGNUP, email: 'other@example.org' }, [['username', 'usernameexists']]],
            [{ ...SIGNUP, username: 'student', email: 'bad' }, [['username', 'usernameexists'], ['email', 'invalidemail']]],
            [{ ...SIGNUP, username: 'new bie', email: 'x@example.org' }, [['username', 'invalidusername']]],
            [{ ...SIGNUP, username: 'other', email: 'x@example.org', lastname: ' ', password: 'short' },
                [['password', 'invalidpassword'], ['lastname', 'required']]],
            [{ ...SIGNUP, username: 'other', email: 'x@example.org', customprofilefields: [
                { type: 'menu', name: 'profile_field_campus', value: 'Moon' },
                { type: 'text', name: 'profile_field_nosuch', value: 'x' },
            ] }, [['profile_field_studentnumber', 'required'], ['profile_field_campus', 'invalidoption'], ['profile_field_nosuch', 'unknownfield']]],
        ];
        // This sign-up has to come first: the first case differs from it only in the email
        // address, and gets usernameexists because a pending sign-up already holds the name.
        await callNoLogin(site, 'auth_email_signup_user', SIGNUP);
        for (const [args, expected] of cases) {
            const result = await callNoLogin(site, 'auth_email_signup_user', args);
            assert.equal(result.success, false);
            assert.deepEqual(result.warnings.map((w) => [w.item, w.warningcode]), expected, JSON.stringify(args));
        }
        // Missing parameters fail the whole call with an error record, unlike bad values, which
        // are reported as warnings.
        assert.equal((await callNoLogin(site, 'auth_email_signup_user', { username: 'x', password: 'y' })).errorcode, 'invalidparameter');
        // Only the sign-up made before the loop is pending, so none of the refused ones was
        // stored.
        assert.equal((await control(site, 'state')).body.pendingSignups.length, 1);
    });

    it('answers password resets the same whether or not the account exists, and tells a repeat within the recent time', async () => {
        const known = await callNoLogin(site, 'core_auth_request_password_reset', { username: 'Student' });
        const unknown = await callNoLogin(site, 'core_auth_request_password_reset', { email: 'who@example.org' });
        assert.equal(known.status, 'emailpasswordconfirmmaybesent');
        // The whole replies are compared, so no extra field can give away whether the account
        // exists.
        assert.deepEqual(unknown, known);

        // Spelled in lower case this time, yet it counts as a repeat, because both spellings lead
        // to the same account.
        const repeat = await callNoLogin(site, 'core_auth_request_password_reset', { username: 'student' });
        assert.equal(repeat.status, 'emailalreadysent');
        assert.ok(repeat.notice);
        // The constant is in seconds and the clock in milliseconds. One second more than the
        // recent time is enough for the next request to count as new.
        clock += (PASSWORD_RESET_RECENT + 1) * 1000;
        assert.equal((await callNoLogin(site, 'core_auth_request_password_reset', { username: 'student' })).status, 'emailpasswordconfirmmaybesent');

        // The address is matched regardless of case. The answer is the usual one, even though the
        // same account has just asked by user name.
        const byEmail = await callNoLogin(site, 'core_auth_request_password_reset', { email: 'SAM.STUDENT@harbourside.example' });
        assert.equal(byEmail.status, 'emailpasswordconfirmmaybesent');
        // Each of the five requests so far is recorded, the repeat included. The null stands for
        // the address that belongs to no account.
        assert.deepEqual(site.state.passwordResetRequests.map((r) => r.userid), [3, null, 3, 3, 3]);

        // With neither a name nor an address the warning falls on username; a malformed address is
        // reported on email.
        for (const [args, item] of [[{}, 'username'], [{ email: 'not an address' }, 'email']]) {
            const result = await callNoLogin(site, 'core_auth_request_password_reset', args);
            assert.equal(result.status, 'dataerror');
            assert.equal(result.warnings[0].item, item);
        }
    });
});
