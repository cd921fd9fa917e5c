import * as v from 'valibot';
import { CoreWSReplySchema, WS_WARNINGS } from '@framework/ws/reply-check';
import type { CoreEmailSignupSettingsRecord, CoreLoginPasswordResetResult } from './login-helper-signup';

/** The reply shapes of the functions the login pages call without a session. */

const flag = v.union([v.boolean(), v.number()]);

/** `core_auth_request_password_reset`. */
export const PASSWORD_RESET_REPLY: CoreWSReplySchema<CoreLoginPasswordResetResult> = v.looseObject({
    status: v.optional(v.string()),
    notice: v.optional(v.string()),
    warnings: WS_WARNINGS,
});

/** `auth_email_get_signup_settings`. */
export const SIGNUP_SETTINGS_REPLY: CoreWSReplySchema<CoreEmailSignupSettingsRecord> = v.looseObject({
    namefields: v.optional(v.array(v.string()), ['firstname', 'lastname']),
    passwordpolicy: v.optional(v.string()),
    sitepolicy: v.optional(v.string()),
    sitepolicyhandler: v.optional(v.string()),
    defaultcity: v.optional(v.string()),
    country: v.optional(v.string()),
    extendedusernamechars: v.optional(v.boolean()),
    profilefields: v.optional(v.array(v.looseObject({
        shortname: v.string(),
        name: v.string(),
        datatype: v.optional(v.string()),
        categoryid: v.optional(v.number()),
        categoryname: v.optional(v.string()),
        sortorder: v.optional(v.number()),
        required: v.optional(flag),
        signup: v.optional(flag),
    }))),
    recaptchapublickey: v.optional(v.string()),
    recaptchachallengehash: v.optional(v.string()),
    recaptchachallengeimage: v.optional(v.string()),
    recaptchachallengeurl: v.optional(v.string()),
    warnings: WS_WARNINGS,
});

/** `auth_email_signup_user`. */
export const SIGNUP_REPLY = v.looseObject({ success: v.boolean(), warnings: WS_WARNINGS });

/** `core_auth_is_minor` and `core_auth_is_age_digital_consent_verification_enabled`. */
export const STATUS_FLAG_REPLY = v.looseObject({ status: v.boolean() });
