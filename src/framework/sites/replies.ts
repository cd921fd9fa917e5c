/*
 * Describes, as valibot schemas, what the replies of four site functions must look like before the
 * rest of the app works with them. The schemas are loose objects, so fields they don't name pass
 * through untouched, while a missing required field or a wrong type fails the check. Where a
 * default is given, an absent field is filled in, which lets callers read it without testing for
 * undefined. The site information and public configuration schemas are annotated with their record
 * types, so a change to either side has to fit the other to compile.
 */
import * as v from 'valibot';
import { CoreWSReplySchema } from '../ws/reply-check';
import type { CoreSitePublicConfigRecord } from './public-site';
import type { CoreSiteInfoRecord } from './site';

/** The reply shapes of the site's own functions: information, configuration, auto-login. */

const flag = v.union([v.number(), v.boolean()]);
/**
 * Numeric strings are not converted: `guestlogin: 1` passes and so does leaving the field out, but
 * `guestlogin: '1'` or null fails the reply it stands in.
 */
const optionalNumber = v.optional(v.number());
/**
 * Without a default an absent text stays undefined, unlike `v.optional(v.string(), '')`, so the
 * record type has to mark such a field with `?`.
 */
const optionalText = v.optional(v.string());

/** `core_webservice_get_site_info`. */
export const SITE_INFO_REPLY: CoreWSReplySchema<CoreSiteInfoRecord> = v.looseObject({
    sitename: v.string(),
    siteurl: v.string(),
    username: v.string(),
    firstname: v.optional(v.string(), ''),
    lastname: v.optional(v.string(), ''),
    fullname: v.string(),
    lang: v.optional(v.string(), ''),
    userid: v.number(),
    userpictureurl: v.optional(v.string(), ''),
    release: optionalText,
    version: optionalText,
    functions: v.optional(v.array(v.looseObject({ name: v.string(), version: v.optional(v.string(), '') }))),
    downloadfiles: v.optional(flag),
    uploadfiles: v.optional(flag),
    usermaxuploadfilesize: optionalNumber,
    userquota: optionalNumber,
    userissiteadmin: v.optional(v.boolean()),
    userhomepage: optionalNumber,
    siteid: optionalNumber,
    theme: optionalText,
    advancedfeatures: v.optional(v.array(v.looseObject({ name: v.string(), value: v.union([v.number(), v.string()]) }))),
});

/** `core_site_get_config`. */
export const SITE_CONFIG_REPLY = v.looseObject({
    settings: v.optional(v.array(v.looseObject({ name: v.string(), value: v.unknown() })), []),
});

/** `core_auth_get_autologin_key`. */
export const AUTOLOGIN_KEY_REPLY = v.looseObject({ key: v.string(), autologinurl: v.string() });

/** `core_site_get_public_config`. */
export const PUBLIC_CONFIG_REPLY: CoreWSReplySchema<CoreSitePublicConfigRecord> = v.looseObject({
    wwwroot: v.string(),
    httpswwwroot: v.optional(v.string(), ''),
    sitename: v.optional(v.string(), ''),
    guestlogin: optionalNumber,
    rememberusername: optionalNumber,
    authloginviaemail: optionalNumber,
    registerauth: optionalText,
    forgottenpasswordurl: optionalText,
    authinstructions: optionalText,
    authnoneenabled: optionalNumber,
    enablewebservices: optionalNumber,
    enablemobilewebservice: optionalNumber,
    maintenanceenabled: optionalNumber,
    maintenancemessage: optionalText,
    logourl: optionalText,
    compactlogourl: optionalText,
    typeoflogin: optionalNumber,
    launchurl: optionalText,
    mobilecssurl: optionalText,
    identityproviders: v.optional(v.array(v.looseObject({
        name: v.string(),
        iconurl: v.optional(v.string(), ''),
        url: v.string(),
    }))),
    country: optionalText,
    agedigitalconsentverification: v.optional(v.boolean()),
    supportname: optionalText,
    supportemail: optionalText,
    supportpage: optionalText,
    autolang: optionalNumber,
    lang: optionalText,
    langmenu: optionalNumber,
    langlist: optionalText,
    locale: optionalText,
    disabledfeatures: optionalText,
    release: optionalText,
    version: optionalText,
    warnings: v.optional(v.array(v.looseObject({ item: optionalText, warningcode: optionalText, message: v.optional(v.string(), '') }))),
});
