// The functions of the way in without a session: the age-of-consent check, the e-mail sign-up and
// its settings, and password-reset requests. Registered into FUNCTIONS (functions.mjs).
//
// Settings the tests change (POST /__control/settings):
//   public.agedigitalconsentverification  the age check, as the public configuration and the flag
//                                         function report it (false by default)
//   signup.{…}                            fields over fixtures/signup.json (namefields, sitepolicy,
//                                         recaptchapublickey, extendedusernamechars, profilefields…)

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SiteError } from './http.mjs';
import { FIXTURES_DIR, findUserByName, hashPasswordAsync } from './state.mjs';

/** Age under which a user is a minor for digital consent. */
export const DIGITAL_CONSENT_AGE = 16;
/** How long a password-reset request counts as recent (seconds): a repeat gets "emailalreadysent". */
export const PASSWORD_RESET_RECENT = 30 * 60;
/** The name fields the sign-up request carries; further name fields of the form are not sent. */
const SENT_NAME_FIELDS = ['firstname', 'lastname'];

const SIGNUP_FIXTURE = JSON.parse(readFileSync(join(FIXTURES_DIR, 'signup.json'), 'utf8'));

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** @typedef {import('./functions.mjs').SiteFunction} SiteFunction */
/** @typedef {import('./state.mjs').SiteState} SiteState */

/** The sign-up settings in force: the fixture with the tests' overrides. */
export function signupSettings(/** @type {SiteState} */ state) {
    const overrides = /** @type {Record<string, unknown>} */ (state.overrides.signup ?? {});

    return { ...structuredClone(SIGNUP_FIXTURE), ...structuredClone(overrides) };
}

/** Whether the site checks the age of consent before sign-up. */
export function ageCheckEnabled(/** @type {SiteState} */ state) {
    return Boolean(state.overrides.public.agedigitalconsentverification);
}

/** @param {SiteState} state */
function signupSettingsRecord(state) {
    const settings = signupSettings(state);
    /** @type {Record<string, unknown>} */
    const record = {
        namefields: settings.namefields,
        passwordpolicy: settings.passwordpolicy,
        defaultcity: settings.defaultcity,
        country: settings.country,
        extendedusernamechars: settings.extendedusernamechars,
        profilefields: settings.profilefields.filter((/** @type {any} */ field) => field.signup),
        warnings: [],
    };
    for (const name of ['sitepolicy', 'sitepolicyhandler', 'recaptchapublickey', 'recaptchachallengehash', 'recaptchachallengeimage']) {
        if (settings[name]) {
            record[name] = settings[name];
        }
    }

    return record;
}

/**
 * The warnings for the custom profile fields of a sign-up: required ones missing, menu values that
 * are not options, unknown fields.
 * @param {any[]} fields
 * @param {unknown} given
 */
function profileFieldWarnings(fields, given) {
    /** @type {{ item: string, itemid: number, warningcode: string, message: string }[]} */
    const warnings = [];
    /** @type {Map<string, string>} */
    const values = new Map();
    for (const entry of /** @type {any[]} */ (Array.isArray(given) ? given : [])) {
        if (!entry || typeof entry.name !== 'string' || typeof entry.type !== 'string') {
            throw new SiteError('invalidparameter', 'Invalid parameter value detected (customprofilefields: each item needs a type, a name and a value).');
        }
        values.set(entry.name, String(entry.value ?? ''));
    }

    for (const field of fields.filter((/** @type {any} */ item) => item.signup)) {
        const name = `profile_field_${field.shortname}`;
        const value = values.get(name) ?? '';
        values.delete(name);
        if (field.required && (value.trim() === '' || (field.datatype === 'checkbox' && value !== '1'))) {
            warnings.push({ item: name, itemid: 0, warningcode: 'required', message: `${field.name}: required` });
        } else if (field.datatype === 'menu' && value && !String(field.param1).split('\n').includes(value)) {
            warnings.push({ item: name, itemid: 0, warningcode: 'invalidoption', message: `${field.name}: not one of the options` });
        } else if (field.datatype === 'text' && Number(field.param2) > 0 && value.length > Number(field.param2)) {
            warnings.push({ item: name, itemid: 0, warningcode: 'toolong', message: `${field.name}: too long` });
        }
    }
    for (const name of values.keys()) {
        warnings.push({ item: name, itemid: 0, warningcode: 'unknownfield', message: `Unknown profile field ${name}` });
    }

    return warnings;
}

/** @type {Record<string, SiteFunction>} */
export const SIGNUP_FUNCTIONS = {
    core_auth_is_age_digital_consent_verification_enabled: {
        nologin: true,
        params: {},
        handler: (_args, { state }) => ({ status: ageCheckEnabled(state) }),
    },

    core_auth_is_minor: {
        nologin: true,
        params: { age: 'int', country: 'string' },
        handler: ({ age, country }) => {
            if (!/^[A-Z]{2}$/.test(country)) {
                throw new SiteError('invalidparameter', 'Invalid parameter value detected (country: a two-letter country code).');
            }

            return { status: age < DIGITAL_CONSENT_AGE };
        },
    },

    auth_email_get_signup_settings: {
        nologin: true,
        params: {},
        handler: (_args, { state }) => signupSettingsRecord(state),
    },

    auth_email_signup_user: {
        nologin: true,
        params: {
            username: 'string',
            password: 'string',
            firstname: 'string',
            lastname: 'string',
            email: 'string',
            city: 'string?',
            country: 'string?',
            recaptcharesponse: 'string?',
            customprofilefields: 'array?',
            redirect: 'string?',
        },
        handler: async (args, { state, now }) => {
            const settings = signupSettings(state);
            const username = args.username.trim().toLowerCase();
            const email = args.email.trim();
            /** @type {{ item: string, itemid: number, warningcode: string, message: string }[]} */
            const warnings = [];
            const warn = (/** @type {string} */ item, /** @type {string} */ warningcode, /** @type {string} */ message) =>
                warnings.push({ item, itemid: 0, warningcode, message });

            const usernamePattern = settings.extendedusernamechars ? /^[^A-Z\s]+$/ : /^[a-z0-9_.@-]+$/;
            if (!usernamePattern.test(username)) {
                warn('username', 'invalidusername', 'The user name may only contain lower-case letters, digits and _ - . @');
            } else if (findUserByName(state, username) || state.pendingSignups.some((s) => s.username === username)) {
                warn('username', 'usernameexists', 'This user name already exists, choose another one.');
            }
            if (!EMAIL_PATTERN.test(email)) {
                warn('email', 'invalidemail', 'Invalid e-mail address.');
            } else if ([...state.users.values(), ...state.pendingSignups].some((u) => u.email.toLowerCase() === email.toLowerCase())) {
                warn('email', 'emailexists', 'This e-mail address is already registered.');
            }
            if (args.password.length < 8) {
                warn('password', 'invalidpassword', 'Passwords must be at least 8 characters long.');
            }
            for (const field of SENT_NAME_FIELDS) {
                if (!String(args[field] ?? '').trim()) {
                    warn(field, 'required', 'Required');
                }
            }
            if (settings.recaptchapublickey && args.recaptcharesponse !== 'demo-captcha-answer') {
                warn('recaptcharesponse', 'incorrectcaptcha', 'incorrect-captcha-sol');
            }
            warnings.push(...profileFieldWarnings(settings.profilefields, args.customprofilefields));
            if (warnings.length) {
                return { success: false, warnings };
            }

            state.pendingSignups.push({
                username,
                firstname: args.firstname.trim(),
                lastname: args.lastname.trim(),
                email,
                city: args.city ?? '',
                country: args.country ?? '',
                customprofilefields: args.customprofilefields ?? [],
                redirect: args.redirect ?? '',
                passwordHash: await hashPasswordAsync(args.password),
                time: Math.floor(now() / 1000),
            });

            return { success: true, warnings: [] };
        },
    },

    core_auth_request_password_reset: {
        nologin: true,
        params: { username: 'string?', email: 'string?' },
        handler: ({ username = '', email = '' }, { state, now }) => {
            username = username.trim().toLowerCase();
            email = email.trim().toLowerCase();
            if (!username && !email) {
                return {
                    status: 'dataerror',
                    notice: '',
                    warnings: [{ item: 'username', itemid: 0, warningcode: 'usernameoremail', message: 'Enter a user name or an e-mail address.' }],
                };
            }
            if (!username && !EMAIL_PATTERN.test(email)) {
                return {
                    status: 'dataerror',
                    notice: '',
                    warnings: [{ item: 'email', itemid: 0, warningcode: 'invalidemail', message: 'Invalid e-mail address.' }],
                };
            }

            const time = Math.floor(now() / 1000);
            // The rule follows what was asked for, not the account, so it tells nothing about who exists.
            const recent = state.passwordResetRequests.some((request) => request.username === username &&
                request.email === email && time - request.time < PASSWORD_RESET_RECENT);
            const user = username
                ? findUserByName(state, username)
                : [...state.users.values()].find((u) => u.email.toLowerCase() === email);
            const status = recent ? 'emailalreadysent' : 'emailpasswordconfirmmaybesent';
            state.passwordResetRequests.push({ username, email, userid: user?.id ?? null, time, status });

            return {
                status,
                notice: recent
                    ? 'An e-mail with instructions was already sent a moment ago. Please check your e-mail, or try again later.'
                    : 'If you supplied a correct user name or e-mail address then an e-mail has been sent to you. '
                        + 'It contains easy instructions to confirm and complete this password change.',
                warnings: [],
            };
        },
    },
};
