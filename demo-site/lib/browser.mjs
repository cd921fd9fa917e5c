// What a browser sees of the demo site: the sign-in form and the identity provider's page of a
// browser sign-in (launch.php), auto-login links, and a few plain pages of the site itself
// (site home, courses, activities, profile) so that links opened from the app lead somewhere.

import { SESSION_COOKIE, authenticate, issueToken, launchTokenValue, startBrowserSession } from './auth.mjs';
import { SiteError, escapeHtml, parseCookies, readBody, redirect, sendHtml } from './http.mjs';
import { coursesOf, fileUrl } from './records.mjs';
import { canAccessCourse } from './state.mjs';
import { isTeacher, moduleAccess } from './course-contents.mjs';
import { POLICY_PAGES } from './functions-policy.mjs';
import { demoRoomPage } from './functions-activities.mjs';

/**
 * @typedef {import('./state.mjs').SiteState} SiteState
 * @typedef {{ state: SiteState, now: () => number }} Site
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 */

/** How long an auto-login key can be used (ms). */
export const AUTOLOGIN_KEY_LIFETIME = 60_000;

/** Hosts the app may be served from; a browser sign-in only hands tokens back to these. */
const APP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
/** The URL scheme of the site's phone app: a sign-in started on a phone comes back through it. */
const APP_URL_SCHEME = 'kestrune:';

/**
 * Put into the head of every page by layout, so a page needs no separate stylesheet request. The
 * .idp rules recolour the header and the button when layout gets the body class "idp".
 */
const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; color: #1d2733; background: #f4f6f8; }
header { display: flex; align-items: center; gap: 12px; padding: 10px 16px; background: #103460; color: #fff; }
header .who { margin-left: auto; font-size: 0.9em; }
header a { color: #fff; }
main { max-width: 40rem; margin: 0 auto; padding: 16px; }
.card { background: #fff; border-radius: 8px; padding: 16px; margin-bottom: 12px; box-shadow: 0 1px 2px rgba(0,0,0,.1); }
label { display: block; margin-top: 12px; font-weight: 600; }
input[type=text], input[type=password] { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1em; }
button { margin-top: 16px; padding: 10px 18px; font-size: 1em; border: 0; border-radius: 6px; background: #209696; color: #fff; cursor: pointer; }
.error { background: #fbe3e4; color: #8a1f11; padding: 10px; border-radius: 6px; }
.idp header, .idp button { background: #5b3fa6; }
`;

/**
 * @param {SiteState} state
 * @param {{ title: string, body: string, user?: any, bodyClass?: string, brand?: string }} page
 */
function layout(state, { title, body, user, bodyClass = '', brand }) {
    // There are three cases: with `user` left out (sign-in and error pages) the header says
    // nothing about who is signed in, null shows the log-in link, and a user record shows the name
    // and the log-out link.
    const who = user === undefined
        ? ''
        : `<span class="who">${user ? `Signed in as ${escapeHtml(user.fullname)} · <a href="/login/logout.php">Log out</a>` : 'Not signed in · <a href="/login/index.php">Log in</a>'}</span>`;
    // A brand takes the place of the site's logo and name, which makes the identity provider's
    // page look like another site.
    const logo = brand
        ? `<strong>${escapeHtml(brand)}</strong>`
        : `<img src="${escapeHtml(fileUrl(state, '1/core_admin/logocompact/0/logo-compact.png'))}" alt="" width="32" height="32"><strong>${escapeHtml(state.site.sitename)}</strong>`;

    // The title is escaped here, so callers pass it as plain text. `body` and `bodyClass` go in as
    // they are, so whoever builds a body must escape the plain text in it first; escaping it here
    // would break its markup.
    return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body class="${bodyClass}">
<header>${logo}${who}</header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

/** @param {Response} res @param {SiteState} state @param {string} title @param {string} message */
function errorPage(res, state, title, message, status = 400) {
    // The message is escaped here, so callers pass plain text.
    sendHtml(res, status, layout(state, { title, body: `<div class="card error" role="alert">${escapeHtml(message)}</div>` }));
}

/** The user of the site's own pages, from the session cookie. */
function browserUser(/** @type {SiteState} */ state, /** @type {Request} */ req) {
    // The cookie holds only a random id; who it belongs to is kept in state.browserSessions,
    // filled by startBrowserSession.
    const id = parseCookies(req.headers.cookie)[SESSION_COOKIE];
    const session = id ? state.browserSessions.get(id) : undefined;

    // A missing cookie, an unknown id and a user who is gone all end as null, not undefined:
    // layout shows the log-in link for null but leaves that part out for undefined.
    return session ? state.users.get(session.userid) ?? null : null;
}

// ---- Auto-login ----------------------------------------------------------------------------

/**
 * `GET /login/autologin.php?userid&key&urltogo`: a key works once, for a minute, and only
 * leads to pages of this site.
 * @param {Request} req @param {Response} res @param {URL} url @param {Site} site
 */
export function handleAutologin(req, res, url, { state, now }) {
    const key = url.searchParams.get('key') ?? '';
    // A missing userid becomes 0 and a non-numeric one NaN, which equals nothing, so the
    // comparison with the key's user below fails for it.
    const userid = Number(url.searchParams.get('userid'));
    const entry = state.autologinKeys.get(key);
    const fail = (/** @type {string} */ message) => errorPage(res, state, 'Automatic sign-in failed', message);

    if (!entry || entry.used) {
        return fail('This sign-in link is not valid or has already been used.');
    }
    // Marked before the other checks, so an attempt that fails on age, user or address uses up the
    // key as well. Nothing is awaited between the lookup and this line, so two requests with the
    // same key cannot both get past the check above.
    entry.used = true;
    // Both times are in milliseconds, unlike the `created` of sessions, which is in seconds. A key
    // aged exactly 60,000 ms still works; at 60,001 it does not.
    if (now() - entry.created > AUTOLOGIN_KEY_LIFETIME) {
        return fail('This sign-in link has expired.');
    }
    if (entry.userid !== userid) {
        return fail('This sign-in link is not valid for this user.');
    }

    const site = new URL(state.siteUrl);
    let target;
    try {
        // A missing or empty urltogo leads to the site's front page, and a relative one is
        // resolved against the site. An absolute address ignores the base, which is why the origin
        // is compared below.
        target = new URL(url.searchParams.get('urltogo') || '/', `${state.siteUrl}/`);
    } catch {
        return fail('The address to go to is not valid.');
    }
    // The origin is scheme, host and port together, so another port on the same host is refused
    // too. An address such as a mailto: one has the origin "null" and fails as well.
    if (target.origin !== site.origin) {
        return fail('The address to go to is not on this site.');
    }

    // The session starts only once every check has passed, so a refused link leaves none behind.
    // By now `userid` is known to equal the user the key was made for.
    redirect(res, target.href, { 'Set-Cookie': startBrowserSession(state, userid, now()) });
}

// ---- Browser sign-in (launch.php) ----------------------------------------------------------

/**
 * Checks the parameters of a browser sign-in.
 * @param {SiteState} state
 * @param {URLSearchParams} params
 */
function launchParams(state, params) {
    // Runs for the first GET and again for each POST, because the launch travels through the
    // browser in links and hidden fields and nothing about it is kept on the server. The first
    // check that fails throws a SiteError, which handleLaunch turns into an error page.
    const service = params.get('service') ?? '';
    const passport = params.get('passport') ?? '';
    const returnurl = params.get('returnurl') ?? '';
    const oauthsso = params.get('oauthsso') ?? '';
    if (service !== state.service) {
        throw new SiteError('servicenotavailable', 'Web service is not available (it does not exist or might be disabled).');
    }
    // A passport of 256 characters passes and one of 257 does not. It is used unchanged later, in
    // the digest that launchTokenValue makes.
    if (!passport || passport.length > 256) {
        throw new SiteError('invalidparameter', 'The sign-in request has no valid passport.');
    }
    let target;
    try {
        // Parsed without a base, so an empty or relative address throws and is refused.
        target = new URL(returnurl);
    } catch {
        throw new SiteError('invalidparameter', 'The sign-in request has no valid return address.');
    }
    // `hostname` leaves out the port, so the app may run on any port of these hosts. It keeps the
    // brackets of an IPv6 address, which is why the set lists "[::1]" with them. `protocol`
    // includes the colon.
    const toAppPage = ['http:', 'https:'].includes(target.protocol) && APP_HOSTS.has(target.hostname);
    // The address must be a page on one of the app's hosts or use the phone app's scheme. One that
    // carries a user name or password is refused in both cases.
    if (!(toAppPage || target.protocol === APP_URL_SCHEME) || target.username || target.password) {
        throw new SiteError('invalidparameter', 'The return address of this sign-in request is not allowed.');
    }
    let provider = null;
    if (oauthsso) {
        // Ids are compared as text because the parameter is text: a provider with id 2 matches "2"
        // but not "02".
        provider = state.site.identityproviders.find((/** @type {any} */ p) => String(p.id) === oauthsso);
        if (!provider) {
            throw new SiteError('invalidparameter', 'Unknown identity provider.');
        }
    }

    // `returnurl` is a URL object here, so its users read `href`. `urlscheme` is only carried from
    // page to page: where the token goes is decided by `returnurl` alone.
    return { service, passport, urlscheme: params.get('urlscheme') ?? '', returnurl: target, oauthsso, provider };
}

/** @param {ReturnType<typeof launchParams>} launch */
function hiddenFields(launch) {
    // The field names must be those launchParams reads, since the POST is checked from them again.
    // `returnurl` is added separately because it is a URL object, not a string.
    return ['service', 'passport', 'urlscheme', 'oauthsso']
        .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(launch[name])}">`)
        .join('\n')
        + `\n<input type="hidden" name="returnurl" value="${escapeHtml(launch.returnurl.href)}">`;
}

/**
 * @param {SiteState} state
 * @param {ReturnType<typeof launchParams>} launch
 * @param {{ error?: string, username?: string }} [form]
 */
function signInForm(state, launch, form = {}) {
    const error = form.error ? `<div class="card error" role="alert">${escapeHtml(form.error)}</div>` : '';
    const providers = state.site.identityproviders.map((/** @type {any} */ provider) => {
        // Each link repeats the whole launch and adds the provider's id as `oauthsso`, so
        // following it returns to handleLaunch, which then shows providerPage instead of this
        // form.
        const params = new URLSearchParams({
            service: launch.service, passport: launch.passport, urlscheme: launch.urlscheme,
            returnurl: launch.returnurl.href, oauthsso: String(provider.id),
        });

        // URLSearchParams encodes the values; escapeHtml then takes care of the "&" between them,
        // which has a meaning of its own inside an attribute.
        return `<p><a href="/login/launch.php?${escapeHtml(params.toString())}">Sign in with ${escapeHtml(provider.name)}</a></p>`;
    }).join('');
    // After a failed attempt the user name is filled in again but the password is not. The site's
    // sign-in instructions are inserted as HTML. The button sends the action "signin", though
    // handleLaunch tests only for "idp" and treats anything else as a password sign-in.
    const body = `${error}
<form class="card" method="post" action="/login/launch.php">
${hiddenFields(launch)}
<label for="username">Username</label>
<input type="text" id="username" name="username" autocomplete="username" value="${escapeHtml(form.username ?? '')}" autofocus>
<label for="password">Password</label>
<input type="password" id="password" name="password" autocomplete="current-password">
<button type="submit" name="action" value="signin">Log in</button>
</form>
<div class="card">${state.site.authinstructions}${providers}</div>`;

    return layout(state, { title: `Log in to ${state.site.sitename}`, body });
}

/** @param {SiteState} state @param {ReturnType<typeof launchParams>} launch */
function providerPage(state, launch) {
    // `signsin` holds a user name. handleLaunch finds the user in the same way on the POST, so the
    // person named on this page is the one who gets signed in; change both together.
    const student = [...state.users.values()].find((user) => user.username === launch.provider.signsin);
    // The hidden fields include `oauthsso`, without which the POST would have no provider and
    // would fall through to the password check.
    const body = `<form class="card" method="post" action="/login/launch.php">
${hiddenFields(launch)}
<p>${escapeHtml(state.site.sitename)} would like to know who you are.</p>
<p>You will continue as <strong>${escapeHtml(student?.fullname ?? '')}</strong>.</p>
<button type="submit" name="action" value="idp">Sign in with ${escapeHtml(launch.provider.name)}</button>
</form>`;

    return layout(state, { title: launch.provider.name, body, bodyClass: 'idp', brand: launch.provider.name });
}

/**
 * Hands the token back to the app.
 * @param {Response} res @param {Site} site @param {ReturnType<typeof launchParams>} launch @param {any} user
 */
function finishLaunch(res, { state, now }, launch, user) {
    const session = issueToken(state, user.id, now());
    const target = new URL(launch.returnurl.href);
    // The token goes in the fragment, which browsers do not send to a server, and replaces any
    // fragment the return address had. The digest in the value ties it to this site and to the
    // passport of the request.
    target.hash = `token=${launchTokenValue(state.siteUrl, launch.passport, session)}`;
    // The browser gets a session of the site's own pages along with the app's token, so site pages
    // opened later in the same browser are already signed in.
    redirect(res, target.href, { 'Set-Cookie': startBrowserSession(state, user.id, now()) });
}

/**
 * `GET|POST /login/launch.php`.
 * @param {Request} req @param {Response} res @param {URL} url @param {Site} site
 */
export async function handleLaunch(req, res, url, site) {
    const { state } = site;
    // A POST is read from its body alone and a GET from its query alone; the two are not merged.
    // The body is a stream and can be read once, so the later steps share `params`.
    const params = req.method === 'POST' ? new URLSearchParams(await readBody(req)) : url.searchParams;
    let launch;
    try {
        launch = launchParams(state, params);
    } catch (error) {
        // Only a SiteError carries a message meant for the page; any other error goes on to the
        // caller.
        if (error instanceof SiteError) {
            return errorPage(res, state, 'Cannot sign in', error.message);
        }
        throw error;
    }

    if (req.method !== 'POST') {
        return sendHtml(res, 200, launch.provider ? providerPage(state, launch) : signInForm(state, launch));
    }

    // "idp" counts only with a provider that launchParams has found. Without one, the request is
    // handled as a password sign-in.
    if (params.get('action') === 'idp' && launch.provider) {
        const user = [...state.users.values()].find((u) => u.username === launch.provider.signsin);

        return finishLaunch(res, site, launch, user);
    }
    const username = params.get('username') ?? '';
    const user = await authenticate(state, username, params.get('password') ?? '');
    if (!user) {
        // authenticate has already counted the failure. The form comes back with the same launch,
        // so the user can try again without starting over from the app.
        return sendHtml(res, 200, signInForm(state, launch, { error: 'Invalid login, please try again', username }));
    }
    finishLaunch(res, site, launch, user);
}

// ---- The site's own pages ------------------------------------------------------------------

/** @param {SiteState} state @param {any} course */
function courseLink(state, course) {
    return `<li><a href="/course/view.php?id=${course.id}">${escapeHtml(course.fullname)}</a></li>`;
}

/**
 * @type {Record<string, (ctx: { state: SiteState, user: any, url: URL, req: Request, res: Response, site: Site }) =>
 *     { title: string, body: string } | void | Promise<{ title: string, body: string } | void>>}
 */
const PAGES = {
    '/mod/bigbluebuttonbn/room.php': demoRoomPage,
    '/': ({ state, user }) => {
        // Course 1 is the site's front page, and its modules are the site's own activities.
        const home = state.courses.get(1);
        const modules = home.sections.flatMap((/** @type {any} */ s) => s.modules);

        // A label has no page to link to, so its description is shown in place, as HTML. The list
        // of courses appears only for a signed-in user.
        return {
            title: state.site.sitename,
            body: `<div class="card">${home.summary}</div>
<div class="card"><h2>Site</h2><ul>${modules.map((/** @type {any} */ m) => m.modname === 'label'
                ? `<li>${m.description}</li>`
                : `<li><a href="/mod/${m.modname}/view.php?id=${m.id}">${escapeHtml(m.name)}</a></li>`).join('')}</ul></div>
${user ? `<div class="card"><h2>My courses</h2><ul>${coursesOf(state, user).map((c) => courseLink(state, c)).join('')}</ul></div>` : ''}`,
        };
    },

    '/course/view.php': ({ state, user, url }) => {
        // The map's keys are numbers while the query gives text, so without Number the lookup
        // would find nothing.
        const course = state.courses.get(Number(url.searchParams.get('id')));
        if (!course) {
            return { title: 'Course not found', body: '<div class="card error">There is no such course.</div>' };
        }
        if (!user || !canAccessCourse(state, user.id, course.id)) {
            return { title: course.fullname, body: '<div class="card error">You need to sign in and be enrolled to see this course.</div>' };
        }
        // The same visibility as the contents the web services give.
        const teacher = isTeacher(state, user.id, course.id);
        // A section without a `visible` field counts as visible; only 0 hides it, and teachers
        // still see it.
        const sections = course.sections
            .filter((/** @type {any} */ section) => teacher || (section.visible ?? 1) !== 0)
            .map((/** @type {any} */ section) => {
                // For a student, a restricted module is listed but not open, so it shows its name
                // and the reason without a link. A stealth module is not listed and drops out
                // here, though modulePage still opens it by its address.
                const modules = section.modules
                    .map((/** @type {any} */ m) => ({ m, access: moduleAccess(state, user, course, section, m) }))
                    .filter(({ access }) => access.listed)
                    .map(({ m, access }) => m.modname === 'label'
                        ? `<li>${m.description}</li>`
                        : access.open
                            ? `<li><a href="/mod/${m.modname}/view.php?id=${m.id}">${escapeHtml(m.name)}</a></li>`
                            : `<li>${escapeHtml(m.name)} <span class="restricted">${m.availabilityinfo ?? 'Not available'}</span></li>`);
                // A restricted section stays on the page for students. moduleAccess closes its
                // modules, and this text says why.
                const closed = section.restricted && !teacher
                    ? `<p class="restricted">${section.availabilityinfo ?? 'Not available'}</p>` : '';

                return `<div class="card"><h2>${escapeHtml(section.name || 'General')}</h2>
${section.summary ?? ''}${closed}<ul>${modules.join('')}</ul></div>`;
            });

        return { title: course.fullname, body: `<div class="card">${course.summary}</div>${sections.join('')}` };
    },

    '/user/profile.php': ({ state, user, url }) => {
        // Without an id the page shows the visitor's own profile.
        const shown = url.searchParams.get('id') ? state.users.get(Number(url.searchParams.get('id'))) : user;
        // Both are needed: a signed-out visitor sees no profile even with a valid id, and an
        // unknown id gets the same answer.
        if (!user || !shown) {
            return { title: 'Profile', body: '<div class="card error">You need to sign in to see profiles.</div>' };
        }

        return { title: shown.fullname, body: `<div class="card"><p>${escapeHtml(shown.city)}, ${escapeHtml(shown.country)}</p>${shown.description}</div>` };
    },

    '/grade/report/overview/index.php': ({ state, user }) => ({
        title: 'Grades overview',
        body: user
            ? `<div class="card"><table><tr><th>Course</th><th>Grade</th></tr>${coursesOf(state, user)
                .map((c) => `<tr><td>${escapeHtml(c.fullname)}</td><td>-</td></tr>`).join('')}</table></div>`
            : '<div class="card error">You need to sign in to see your grades.</div>',
    }),

    '/user/preferences.php': ({ user }) => ({
        title: 'Preferences',
        body: user ? '<div class="card"><ul><li>Preferred language</li><li>Notification preferences</li></ul></div>'
            : '<div class="card error">You need to sign in to change your preferences.</div>',
    }),

    '/user/contactsitesupport.php': ({ state }) => ({
        title: 'Contact site support',
        body: `<div class="card"><p>${escapeHtml(state.site.supportname)}</p><p><a href="mailto:${escapeHtml(state.site.supportemail)}">${escapeHtml(state.site.supportemail)}</a></p></div>`,
    }),

    '/login/signup.php': () => ({
        title: 'New account',
        body: '<div class="card"><p>Create your account from the app: choose a user name and password and give your e-mail address. You will get an e-mail to confirm it.</p></div>',
    }),

    '/login/forgot_password.php': () => ({
        title: 'Forgotten password',
        body: '<div class="card"><p>Enter your user name or e-mail address in the app and we will send you instructions.</p></div>',
    }),

    '/auth/oauth2/login.php': ({ state, url }) => {
        // A missing id gives null, which equals no string, so it ends as an unknown provider.
        const provider = state.site.identityproviders.find((/** @type {any} */ p) => String(p.id) === url.searchParams.get('id'));

        return {
            title: provider ? provider.name : 'Identity provider',
            body: provider
                ? `<div class="card"><p>Sign in with ${escapeHtml(provider.name)} from the app.</p></div>`
                : '<div class="card error">Unknown identity provider.</div>',
        };
    },

    '/login/index.php': async ({ state, req, res, site }) => {
        // GET and POST share this page: a failed POST falls through to the form below with the
        // error above it.
        let error = '';
        if (req.method === 'POST') {
            const form = new URLSearchParams(await readBody(req));
            const user = await authenticate(state, form.get('username') ?? '', form.get('password') ?? '');
            if (user) {
                redirect(res, `${state.siteUrl}/`, { 'Set-Cookie': startBrowserSession(state, user.id, site.now()) });

                // Returning nothing tells handleSitePage that the response has already been sent.
                return;
            }
            error = '<div class="card error" role="alert">Invalid login, please try again</div>';
        }

        return {
            title: `Log in to ${state.site.sitename}`,
            body: `${error}<form class="card" method="post" action="/login/index.php">
<label for="username">Username</label><input type="text" id="username" name="username" autocomplete="username">
<label for="password">Password</label><input type="password" id="password" name="password" autocomplete="current-password">
<button type="submit">Log in</button></form>`,
        };
    },

    '/login/logout.php': ({ state, req, res }) => {
        const id = parseCookies(req.headers.cookie)[SESSION_COOKIE];
        if (id) {
            // Removing the entry ends the session on the server, so the old cookie value stops
            // working even if the browser keeps it.
            state.browserSessions.delete(id);
        }
        // Max-Age=0 makes the browser drop the cookie. The name and path must match those
        // startBrowserSession sets, or the browser would treat this as a different cookie and keep
        // the old one.
        redirect(res, `${state.siteUrl}/`, { 'Set-Cookie': `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0` });
    },

    ...POLICY_PAGES,
};

/** Module pages: /mod/<type>/view.php?id=<cmid>. */
const MODULE_PAGE = /^\/mod\/([a-z]+)\/view\.php$/;

/**
 * Serves one of the site's own pages; false when the path is not one.
 * @param {Request} req @param {Response} res @param {URL} url @param {Site} site
 * @returns {Promise<boolean>}
 */
export async function handleSitePage(req, res, url, site) {
    const { state } = site;
    // The usual addresses of the front page and the dashboard all lead to the one home page.
    const path = url.pathname === '/index.php' || url.pathname === '/my/' || url.pathname === '/my/index.php' ? '/' : url.pathname;
    const user = browserUser(state, req);
    let page;
    if (PAGES[path]) {
        // Only the log-in page takes a POST. Returning false before anything is written leaves the
        // caller free to answer the request itself.
        if (req.method !== 'GET' && !(req.method === 'POST' && path === '/login/index.php')) {
            return false;
        }
        page = await PAGES[path]({ state, user, url, req, res, site });
        // The page function has answered by itself, as log-in and log-out do when they redirect;
        // sending a page now would be a second response.
        if (!page) {
            return true;
        }
    } else {
        const match = MODULE_PAGE.exec(path);
        if (!match || req.method !== 'GET') {
            return false;
        }
        // The type comes from the path and the id from the query: /mod/quiz/view.php?id=12 asks
        // for module 12 of type "quiz".
        page = modulePage(state, user, match[1], Number(url.searchParams.get('id')));
    }
    // `user` is null here for a signed-out visitor, never undefined, so these pages always show
    // the sign-in state in the header.
    sendHtml(res, 200, layout(state, { ...page, user }));

    return true;
}

/** @param {SiteState} state @param {any} user @param {string} modname @param {number} cmid */
function modulePage(state, user, modname, cmid) {
    for (const course of state.courses.values()) {
        for (const section of course.sections) {
            // Id and type must both match, so the id of a quiz under /mod/page/ is not found.
            const module = section.modules.find((/** @type {any} */ m) => m.id === cmid && m.modname === modname);
            if (!module) {
                continue;
            }
            // The front page's activities are open to signed-out visitors; those of other courses
            // need a signed-in user with access to the course. This comes before moduleAccess,
            // which looks only at visibility and restrictions.
            if (course.id !== 1 && (!user || !canAccessCourse(state, user.id, course.id))) {
                return { title: module.name, body: '<div class="card error">You need to sign in and be enrolled to see this activity.</div>' };
            }
            const access = moduleAccess(state, user, course, section, module);
            // A hidden module gets the same answer as an unknown id, so a student cannot tell that
            // it exists.
            if (!access.exists) {
                return { title: 'Activity not found', body: '<div class="card error">There is no such activity.</div>' };
            }
            // `listed` is not tested, because a stealth module is kept off the course page yet may
            // be opened from a link.
            if (!access.open) {
                return { title: module.name, body: '<div class="card error">This activity is not available to you yet.</div>' };
            }
            let content = module.description ?? '';
            if (module.modname === 'page' && module.files.length) {
                // Only the first file is the page's text, and it is added as HTML after the
                // description. A path with no stored file adds nothing.
                content += state.files.get(module.files[0])?.body.toString('utf8') ?? '';
            } else if (module.modname === 'resource') {
                // Files are listed by name only, without links.
                content += `<ul>${module.files.map((/** @type {string} */ p) => `<li>${escapeHtml(state.files.get(p)?.filename)}</li>`).join('')}</ul>`;
            } else if (module.externalurl) {
                content += `<p><a href="${escapeHtml(module.externalurl)}">${escapeHtml(module.externalurl)}</a></p>`;
            }

            // A module with neither a description nor content of the kinds above gets a line
            // pointing to the app instead of an empty card.
            return { title: module.name, body: `<div class="card">${content || '<p>Open this activity in the app.</p>'}</div>` };
        }
    }

    // Reached only when no section of any course holds a module with this id and type.
    return { title: 'Activity not found', body: '<div class="card error">There is no such activity.</div>' };
}
