import { CoreUserProfileField } from '@/people/user/profile-field/profile-field-delegate';

/** One warning of a web-service result. */
export interface CoreWsWarningRecord {
    item?: string;
    itemid?: number;
    warningcode?: string;
    message: string;
}

/** The site's answer to a password-reset request (`core_auth_request_password_reset`). */
export interface CoreLoginPasswordResetResult {
    status?: string;
    /** The site's message for the visitor. */
    notice?: string;
    warnings?: CoreWsWarningRecord[];
}

/**
 * The statuses with which a site reports that a reset was started (or had been, a moment ago): the
 * only ones that count as success. Any other status, or none, is a failure.
 */
export const CORE_LOGIN_PASSWORD_RESET_SUCCESS_STATUSES = [
    'emailpasswordconfirmsent',
    'emailresetconfirmsent',
    'emailpasswordconfirmmaybesent',
    'emailalreadysent',
];

/** The app feature that, when a site disables it, turns off the e-mail sign-up in the app. */
export const EMAIL_SIGNUP_FEATURE_NAME = 'CoreLoginEmailSignup';

/** App setting holding when this app last asked each site for a password reset. */
export const CORE_LOGIN_PASSWORD_RESET_KEY = 'CoreLoginPasswordResetRequests';

/** How long a requested reset counts as recent (ms): the time the site gives its reset e-mail to be used. */
export const CORE_LOGIN_PASSWORD_RESET_RECENT = 30 * 60 * 1000;

/** A custom profile field as the e-mail sign-up settings list it. */
export type CoreLoginSignupProfileField = CoreUserProfileField;

/** The e-mail sign-up settings of a site (`auth_email_get_signup_settings`). */
export interface CoreEmailSignupSettingsRecord {
    /** The name fields the form requires ("firstname", "lastname", and any further ones). */
    namefields: string[];
    passwordpolicy?: string;
    /** The site policy page, when the site has one. */
    sitepolicy?: string;
    sitepolicyhandler?: string;
    defaultcity?: string;
    /** Default country code. */
    country?: string;
    extendedusernamechars?: boolean;
    profilefields?: CoreLoginSignupProfileField[];
    /** Present when the site requires a captcha. */
    recaptchapublickey?: string;
    recaptchachallengehash?: string;
    recaptchachallengeimage?: string;
    recaptchachallengeurl?: string;
    warnings?: CoreWsWarningRecord[];
}

/** The sign-up profile fields of one category. */
export interface CoreLoginSignupCategory {
    id: number;
    name: string;
    fields: CoreLoginSignupProfileField[];
}
