// The demo site's data: fixtures loaded once from demo-site/fixtures/, and the mutable state built
// from them (users, courses, files, tokens, sign-up requests…). Everything lives in memory; a reset
// or a restart starts again from the fixtures.

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildH5PPackages } from './h5p-packages.mjs';

export const FIXTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

const DAY = 86400;

const MIME_TYPES = {
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.jpeg': 'image/jpeg',
    '.gif': 'image/gif',
    '.svg': 'image/svg+xml',
    '.pdf': 'application/pdf',
    '.html': 'text/html',
    '.txt': 'text/plain',
    '.wav': 'audio/wav',
    '.js': 'text/javascript',
    '.json': 'application/json',
    '.css': 'text/css',
    '.mp3': 'audio/mpeg',
};

/** @param {string} name */
export function mimeTypeOf(name) {
    return MIME_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

// ---- Passwords -------------------------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/**
 * @typedef {{ algorithm: 'scrypt', salt: string, hash: string }} PasswordHash
 */

/**
 * Hashes a password with a fresh salt. Only the hash is kept, never the password.
 * @param {string} password
 * @returns {PasswordHash}
 */
export function hashPassword(password) {
    const salt = randomBytes(16);
    const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT);

    return { algorithm: 'scrypt', salt: salt.toString('hex'), hash: hash.toString('hex') };
}

/**
 * @param {string} password
 * @returns {Promise<PasswordHash>}
 */
export function hashPasswordAsync(password) {
    const salt = randomBytes(16);

    return new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT, (error, hash) => {
            if (error) {
                reject(error);
            } else {
                resolve({ algorithm: 'scrypt', salt: salt.toString('hex'), hash: hash.toString('hex') });
            }
        });
    });
}

/**
 * @param {string} password
 * @param {PasswordHash} stored
 * @returns {Promise<boolean>}
 */
export function verifyPassword(password, stored) {
    const expected = Buffer.from(stored.hash, 'hex');

    return new Promise((resolve, reject) => {
        scrypt(String(password).normalize('NFC'), Buffer.from(stored.salt, 'hex'), expected.length, SCRYPT, (error, hash) => {
            if (error) {
                reject(error);
            } else {
                resolve(timingSafeEqual(hash, expected));
            }
        });
    });
}

// ---- Fixtures --------------------------------------------------------------------------------

/**
 * Reads the fixtures once; the state is built from them as often as needed.
 * @param {string} [dir]
 */
export function loadFixtures(dir = FIXTURES_DIR) {
    const readJson = (/** @type {string} */ name) => JSON.parse(readFileSync(join(dir, name), 'utf8'));
    const courseFiles = readdirSync(join(dir, 'courses')).filter((name) => name.endsWith('.json'))
        // In the order of their ids ("9-…" before "12-…").
        .sort((a, b) => parseInt(a, 10) - parseInt(b, 10) || a.localeCompare(b));

    /** @type {Map<string, Buffer>} */
    const sources = new Map();
    for (const name of readdirSync(join(dir, 'files'))) {
        sources.set(name, readFileSync(join(dir, 'files', name)));
    }
    // Packages built from fixtures/h5p/ (zips of our own content), named "h5p:<name>.h5p".
    for (const [name, body] of buildH5PPackages(dir)) {
        sources.set(name, body);
    }

    const courses = courseFiles.map((name) => readJson(join('courses', name)));
    addFeatureModules(courses, dir, readJson);

    return {
        site: readJson('site.json'),
        users: /** @type {any[]} */ (readJson('users.json')),
        courses,
        /** @type {any[]} */
        tags: existsSync(join(dir, 'tags.json')) ? readJson('tags.json') : [],
        sources,
    };
}

/**
 * Adds the modules of fixtures/modules/*.json to their courses, so that each feature keeps its own
 * modules in a file of its own instead of editing the course files. Each file holds a list of
 * `{ course, section, modules }`: the modules go at the end of that section; a section the course
 * lacks is added, with `sectionId`, `name` and `summary` from the entry.
 * @param {any[]} courses
 * @param {string} dir
 * @param {(name: string) => any} readJson
 */
function addFeatureModules(courses, dir, readJson) {
    const modulesDir = join(dir, 'modules');
    if (!existsSync(modulesDir)) {
        return;
    }
    const files = readdirSync(modulesDir).filter((name) => name.endsWith('.json')).sort();
    for (const name of files) {
        for (const entry of /** @type {any[]} */ (readJson(join('modules', name)))) {
            const course = courses.find((candidate) => candidate.id === entry.course);
            if (!course?.sections) {
                throw new Error(`fixtures/modules/${name}: no course ${entry.course} with sections.`);
            }
            let section = course.sections.find((candidate) => candidate.section === entry.section);
            if (!section) {
                if (!entry.sectionId) {
                    throw new Error(`fixtures/modules/${name}: course ${entry.course} has no section ${entry.section}; give a sectionId.`);
                }
                section = { id: entry.sectionId, section: entry.section, name: entry.name ?? '', summary: entry.summary ?? '', modules: [] };
                course.sections.push(section);
                course.sections.sort((a, b) => a.section - b.section);
            }
            section.modules = [...(section.modules ?? []), ...entry.modules];
        }
    }
}

/**
 * Replaces {{siteurl}} in every string of a fixture value.
 * @template T
 * @param {T} value
 * @param {string} siteUrl
 * @returns {T}
 */
function withSiteUrl(value, siteUrl) {
    if (typeof value === 'string') {
        return /** @type {T} */ (value.replaceAll('{{siteurl}}', siteUrl));
    }
    if (Array.isArray(value)) {
        return /** @type {T} */ (value.map((item) => withSiteUrl(item, siteUrl)));
    }
    if (value && typeof value === 'object') {
        return /** @type {T} */ (Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withSiteUrl(item, siteUrl)])));
    }

    return value;
}

// ---- State -----------------------------------------------------------------------------------

/**
 * @typedef {{ path: string, filename: string, filepath: string, body: Buffer, mimetype: string, public: boolean,
 *     courseid: number | null, coursesummary: boolean, timemodified: number }} SiteFile
 * @typedef {{ token: string, privatetoken: string, userid: number, service: string, created: number }} Session
 */

/**
 * Builds a fresh state.
 * @param {{ fixtures: ReturnType<typeof loadFixtures>, siteUrl: string,
 *     release: import('./releases.mjs').ReleaseInfo, passwordHashes: Map<string, PasswordHash>,
 *     service: string }} options
 */
export function createState({ fixtures, siteUrl, release, passwordHashes, service }) {
    const now = Math.floor(Date.now() / 1000);
    const today = now - (now % DAY);
    const site = withSiteUrl(fixtures.site, siteUrl);

    /** @type {Map<string, SiteFile>} */
    const files = new Map();
    /** Bodies of generated files, one per size (every generated file of a size shares it). */
    const generatedBodies = new Map();
    const generatedBody = (/** @type {number} */ size) => {
        if (!generatedBodies.has(size)) {
            const body = Buffer.alloc(size);
            for (let i = 0; i < size; i++) {
                body[i] = (i * 31 + 7) % 251;
            }
            generatedBodies.set(size, body);
        }

        return generatedBodies.get(size);
    };
    const addFile = (/** @type {string} */ path, /** @type {string} */ source,
        /** @type {{ public?: boolean, courseid?: number | null, coursesummary?: boolean, filepath?: string, size?: number,
            createdBefore?: number, external?: boolean }} */ options = {}) => {
        const body = options.size ? generatedBody(options.size) : fixtures.sources.get(source);
        if (!body) {
            throw new Error(`Fixture file "${source}" not found in fixtures/files/.`);
        }
        const filename = path.split('/').pop() ?? source;
        files.set(path, {
            path,
            filename,
            filepath: options.filepath ?? '/',
            body,
            mimetype: mimeTypeOf(filename),
            public: options.public ?? false,
            courseid: options.courseid ?? null,
            coursesummary: options.coursesummary ?? false,
            timemodified: today - 3 * DAY,
            // Uploaded that many seconds before its last change (0: never changed since).
            timecreated: today - 3 * DAY - (options.createdBefore ?? 0),
            external: options.external ?? false,
        });
    };

    for (const file of site.files ?? []) {
        addFile(file.path, file.source, { public: file.public });
    }

    const users = new Map();
    for (const fixture of withSiteUrl(fixtures.users, siteUrl)) {
        const passwordHash = passwordHashes.get(fixture.username);
        if (!passwordHash) {
            throw new Error(`No password hash for user "${fixture.username}".`);
        }
        if (fixture.picture) {
            // User pictures are seen without signing in (the site does not force sign-in).
            addFile(fixture.picture.path, fixture.picture.source, { public: true });
        }
        users.set(fixture.id, {
            ...fixture,
            fullname: `${fixture.firstname} ${fixture.lastname}`,
            passwordHash,
            firstaccess: today - 200 * DAY,
            lastaccess: now - 3600,
        });
    }

    const courses = new Map();
    for (const fixture of withSiteUrl(fixtures.courses, siteUrl)) {
        const course = {
            ...fixture,
            startdate: fixture.startdate ? today + fixture.startdate * DAY : 0,
            enddate: fixture.enddate ? today + fixture.enddate * DAY : 0,
            timecreated: today - 400 * DAY,
            timemodified: today - 10 * DAY,
            overviewfiles: [],
        };
        if (fixture.overviewfile) {
            const path = `${fixture.contextid}/course/overviewfiles/0/${fixture.overviewfile.name}`;
            // Part of the course's summary: seen by whoever may see the summary, enrolled or not.
            addFile(path, fixture.overviewfile.source, { courseid: fixture.id, coursesummary: true });
            course.overviewfiles = [path];
        }
        const normaliseModule = (/** @type {any} */ module) => {
            const component = `mod_${module.modname}`;
            const filePaths = (module.files ?? []).map((/** @type {{ name: string, source: string, filepath?: string, size?: number,
                createdBefore?: number, external?: boolean }} */ file) => {
                const filepath = file.filepath ?? '/';
                const path = `${module.contextid}/${component}/content/0${filepath}${file.name}`;
                addFile(path, file.source, { courseid: fixture.id, filepath, size: file.size, createdBefore: file.createdBefore, external: file.external });

                return path;
            });

            return {
                ...module,
                files: filePaths,
                dates: (module.dates ?? []).map((/** @type {any} */ date) => ({
                    label: date.label,
                    dataid: date.dataid,
                    timestamp: today + date.offsetDays * DAY + 17 * 3600,
                })),
                // A section placed inside this one (a subsection module).
                subsection: module.subsection ? normaliseSection(module.subsection) : undefined,
            };
        };
        const normaliseSection = (/** @type {any} */ section) => ({
            ...section,
            modules: (section.modules ?? []).map(normaliseModule),
        });
        course.sections = (fixture.generate ? generateSections(fixture) : fixture.sections).map(normaliseSection);
        courses.set(course.id, course);
    }

    return {
        siteUrl,
        service,
        release,
        offline: false,
        createdAt: now,
        /** Values set by the tests over the fixtures' public configuration and site settings. */
        overrides: { public: /** @type {Record<string, unknown>} */ ({}), config: /** @type {Record<string, unknown>} */ ({}) },
        /** Replies set by the tests for functions, given as they stand instead of the function's result. */
        replies: /** @type {Map<string, unknown>} */ (new Map()),
        site,
        users,
        courses,
        files,
        /** @type {Map<string, Session>} */
        tokens: new Map(),
        /** @type {Map<string, { key: string, userid: number, created: number, used: boolean }>} */
        autologinKeys: new Map(),
        /** @type {Map<string, { userid: number, created: number }>} */
        browserSessions: new Map(),
        /** @type {Record<string, number>} */
        failedLogins: {},
        /** @type {any[]} */
        pendingSignups: [],
        /** @type {any[]} */
        passwordResetRequests: [],
        /** @type {{ userid: number, courseid: number, sectionnumber: number | null, time: number }[]} */
        courseViews: [],
        /** @type {Record<number, Record<string, string>>} */
        preferences: {},
        /** Manual completion the users set: user id → module id → `{ state, timecompleted }`. */
        /** @type {Record<number, Record<number, { state: number, timecompleted: number }>>} */
        completion: {},
        /** Tags and what carries them (`fixtures/tags.json`). */
        tags: /** @type {any[]} */ (fixtures.tags ?? []),
        /** @type {{ userid: number, query: string, filters: unknown, time: number }[]} */
        searchViews: [],
        /** Calls of the site plug-in's function, and whether the next calls fail (control `plugin`). */
        /** @type {{ userid: number, action: string, deskid: string | null, time: number }[]} */
        pluginCalls: [],
        pluginFails: false,
        pluginListed: true,
        /** File replies the tests alter: paths that fail, and a pause in the middle of every file reply (ms). */
        fileControls: { failing: /** @type {Set<string>} */ (new Set()), slowMs: 0 },
    };
}

/** Module types of a generated course, in turn. */
const GENERATED_TYPES = ['page', 'url', 'forum', 'assign', 'quiz', 'book', 'folder', 'label', 'choice', 'glossary'];

/**
 * The sections of a course fixture that asks for generated contents (`generate: { sections,
 * modulesPerSection }`): numbered chapters with activities of the common types, every other one with
 * manual completion. Ids follow the course id so they stay apart from the other courses'.
 * @param {any} fixture
 */
function generateSections(fixture) {
    const { sections: count, modulesPerSection } = fixture.generate;

    return Array.from({ length: count }, (_, number) => ({
        id: fixture.id * 100 + number,
        section: number,
        name: number === 0 ? 'General' : `Chapter ${number}`,
        summary: number === 0 ? '' : `<p>Procedures of chapter ${number}.</p>`,
        modules: Array.from({ length: modulesPerSection }, (_item, position) => {
            const index = number * modulesPerSection + position;
            const files = fixture.generate.files;
            const modname = files ? 'resource' : GENERATED_TYPES[index % GENERATED_TYPES.length];
            const module = {
                id: fixture.id * 1000 + index,
                modname,
                instance: fixture.id * 1000 + index,
                contextid: fixture.id * 1000 + index,
                name: `${modname[0].toUpperCase()}${modname.slice(1)} ${number}.${position + 1}`,
                description: fixture.generate.description
                    ? fixture.generate.description.replace('{n}', String(index + 1))
                    : position % 3 === 0 ? `<p>Read this before the chapter ${number} drill.</p>` : undefined,
                completion: modname !== 'label' && position % 2 === 0 ? 1 : 0,
            };
            if (files) {
                return { ...module, name: `Logbook ${number}.${position + 1}`, files: [{ name: `logbook-${index + 1}.pdf`, source: '', size: files.size }] };
            }
            if (modname === 'url') {
                return { ...module, externalurl: `https://handbook.example.org/chapter/${number}/${position + 1}` };
            }

            return module;
        }),
    }));
}

/** @typedef {ReturnType<typeof createState>} SiteState */

/**
 * What `GET /__control/state` shows: plain JSON, no password hashes or file bodies.
 * @param {SiteState} state
 */
export function describeState(state) {
    return {
        siteUrl: state.siteUrl,
        release: state.release.input,
        version: state.release.version,
        offline: state.offline,
        overrides: structuredClone(state.overrides),
        failedLogins: { ...state.failedLogins },
        pendingSignups: state.pendingSignups.map(({ passwordHash: _hash, ...signup }) => signup),
        passwordResetRequests: [...state.passwordResetRequests],
        courseViews: [...state.courseViews],
        preferences: structuredClone(state.preferences),
        completion: structuredClone(state.completion),
        searchViews: structuredClone(state.searchViews),
        pluginCalls: structuredClone(state.pluginCalls),
        pluginFails: state.pluginFails,
        pluginListed: state.pluginListed,
        activeTokens: [...state.tokens.values()].map((session) => ({ userid: session.userid, created: session.created })),
        autologinKeys: [...state.autologinKeys.values()].map(({ userid, created, used }) => ({ userid, created, used })),
        browserSessions: [...state.browserSessions.values()].map(({ userid, created }) => ({ userid, created })),
    };
}

/** Finds a user by user name (case-insensitive, as the site stores them lower case). */
export function findUserByName(/** @type {SiteState} */ state, /** @type {string} */ username) {
    const wanted = String(username ?? '').trim().toLowerCase();
    for (const user of state.users.values()) {
        if (user.username === wanted) {
            return user;
        }
    }

    return undefined;
}

/** @param {SiteState} state @param {number} userid @param {number} courseid */
export function enrolmentOf(state, userid, courseid) {
    return state.users.get(userid)?.enrolments.find((/** @type {{ courseid: number }} */ e) => e.courseid === courseid);
}

/** Whether a user may see a course: the site home is open to all signed-in users. */
export function canAccessCourse(/** @type {SiteState} */ state, /** @type {number} */ userid, /** @type {number} */ courseid) {
    return courseid === 1 || enrolmentOf(state, userid, courseid) !== undefined;
}

/** Random hex string. */
export function randomHex(/** @type {number} */ bytes) {
    return randomBytes(bytes).toString('hex');
}
