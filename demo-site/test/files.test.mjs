/*
 * Checks who may download which file, and that replies carry the headers a browser needs to use
 * them from another origin. Files are fetched over HTTP by two kinds of address: the webservice
 * form takes a token in the query, the plain form takes none. The site and the student's token are
 * shared and nothing is reset between tests, so the last test, which makes file delivery fail and
 * slow down, has to put those settings back itself.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { call, callNoLogin, control, startSite, tokenFor } from '../client.mjs';

/**
 * Resolved against this module, so the tests do not depend on the directory they are started from.
 * It returns raw bytes for comparing with a downloaded body.
 */
const fixture = (name) => readFileSync(new URL(`../fixtures/files/${name}`, import.meta.url));

describe('files and cross-origin headers', () => {
    let site;
    let student;
    before(async () => {
        site = await startSite();
        student = await tokenFor(site, 'student');
    });
    after(() => site.close());

    it('sends a file with a valid token, and refuses it without one', async () => {
        const url = `${site.url}/webservice/pluginfile.php/30/user/icon/0/f1.png`;
        const ok = await fetch(`${url}?token=${student.token}`);
        assert.equal(ok.status, 200);
        assert.equal(ok.headers.get('content-type'), 'image/png');
        assert.deepEqual(Buffer.from(await ok.arrayBuffer()), fixture('sam-f1.png'));

        // No token, an empty one and an unknown one of the usual length must get the same answer.
        // The origin header matters on a refusal too, as without it a script on another origin
        // could not read the error.
        for (const query of ['', '?token=', `?token=${'0'.repeat(32)}`]) {
            const refused = await fetch(`${url}${query}`);
            assert.equal(refused.status, 403, query);
            assert.equal(refused.headers.get('access-control-allow-origin'), '*');
            assert.deepEqual(await refused.json(), {
                exception: 'vorlen_exception', errorcode: 'invalidtoken', message: 'Invalid token - token not found',
            });
        }
    });

    it('keeps course files to the course\'s users', async () => {
        const teacher = await tokenFor(site, 'teacher');
        // This address already has a query, so the token is added with an ampersand; the photo's
        // address has none and takes a question mark.
        const file = `${site.url}/webservice/pluginfile.php/204/mod_resource/content/0/tide-tables.pdf?forcedownload=1`;
        const photo = `${site.url}/webservice/pluginfile.php/402/mod_resource/content/0/tide-pools.png`;
        // The forcedownload parameter is what makes the site send the file as an attachment with
        // its name.
        assert.equal((await fetch(`${file}&token=${teacher.token}`)).headers.get('content-disposition'), 'attachment; filename="tide-tables.pdf"');
        assert.equal((await fetch(`${photo}?token=${student.token}`)).status, 200);
        // The teacher's token is valid, so the error is about permissions and not about the token,
        // although the status is 403 in both cases.
        const refused = await fetch(`${photo}?token=${teacher.token}`);
        assert.equal(refused.status, 403);
        assert.equal((await refused.json()).errorcode, 'nopermissions');
    });

    it('serves what may be seen without enrolment or sign-in: course pictures, user pictures, every activity\'s icon', async () => {
        // The student is not enrolled in course 7, whose summary (and so its picture) anyone signed in may see.
        const picture = `${site.url}/webservice/pluginfile.php/7000/course/overviewfiles/0/ocean.png?token=${student.token}`;
        // The first address carries a token, the others do not. The last differs from the icon
        // before it by a hyphen in the component name, which is enough for a 404.
        const cases = [
            [picture, 200],
            [`${site.url}/pluginfile.php/30/user/icon/0/f1.png`, 200],
            [`${site.url}/theme/image.php/harbour/mod_h5pactivity/1/monologo`, 200],
            [`${site.url}/theme/image.php/harbour/mod_h5p-activity/1/monologo`, 404],
        ];
        for (const [url, status] of cases) {
            // The address is the assertion message, so a failure in the loop shows which case
            // broke.
            assert.equal((await fetch(url)).status, status, url);
        }
    });

    it('serves public theme images without a token, and nothing else', async () => {
        // The addresses come from the public configuration, so this also proves that what it
        // advertises can be fetched before signing in.
        const config = await callNoLogin(site, 'core_site_get_public_config', {});
        for (const url of [config.logourl, config.compactlogourl, config.identityproviders[0].iconurl]) {
            const response = await fetch(url);
            assert.equal(response.status, 200, url);
            assert.match(response.headers.get('content-type'), /^image\//);
        }
        assert.deepEqual(Buffer.from(await (await fetch(config.logourl)).arrayBuffer()), fixture('logo.png'));

        // The plain form has no token to reject, so a course file answers that sign-in is
        // required, where the webservice form would report an invalid token.
        const courseFile = await fetch(`${site.url}/pluginfile.php/402/mod_resource/content/0/tide-pools.png`);
        assert.equal(courseFile.status, 403);
        assert.equal((await courseFile.json()).errorcode, 'requireloginerror');

        // The same logo through the token form works too, as the app rewrites site URLs.
        const rewritten = config.logourl.replace('/pluginfile.php/', '/webservice/pluginfile.php/');
        assert.equal((await fetch(`${rewritten}?token=${student.token}`)).status, 200);
    });

    it('answers preflights and marks every reply for cross-origin use', async () => {
        // Node's fetch sends no preflight of its own, so the request a browser would make first is
        // written out here.
        const preflight = await fetch(`${site.url}/webservice/rest/server.php`, {
            method: 'OPTIONS',
            headers: { Origin: 'http://localhost:4200', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
        });
        assert.equal(preflight.status, 204);
        assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
        // These headers may list more than one value, so they are searched and not compared whole.
        // Header names ignore case, hence the flag on the next pattern.
        assert.match(preflight.headers.get('access-control-allow-methods'), /POST/);
        assert.match(preflight.headers.get('access-control-allow-headers'), /Content-Type/i);
        assert.ok(Number(preflight.headers.get('access-control-max-age')) > 0);

        const page = await fetch(`${site.url}/login/launch.php?service=vorlen_mobile_app&passport=p&returnurl=${encodeURIComponent('http://localhost:4200/')}`);
        // One reply of each kind: a preflight, a file, a call without sign-in and an HTML page.
        // Headers set for just one of these routes would fail the loop below.
        const replies = [
            preflight,
            await fetch(`${site.url}/webservice/pluginfile.php/30/user/icon/0/f1.png?token=${student.token}`),
            await fetch(`${site.url}/webservice/rest/nologin.php`, { method: 'POST', body: '{"wsfunction":"core_site_get_public_config"}' }),
            page,
        ];
        for (const reply of replies) {
            assert.equal(reply.headers.get('access-control-allow-origin'), '*', reply.url);
            assert.equal(reply.headers.get('cross-origin-resource-policy'), 'cross-origin', reply.url);
        }
        // Together these two headers make a page cross-origin isolated, and they are checked on
        // the launch page alone.
        assert.equal(page.headers.get('cross-origin-embedder-policy'), 'require-corp');
        assert.equal(page.headers.get('cross-origin-opener-policy'), 'same-origin');
    });
    it('changes, fails and slows module files on request, and sizes the generated archive course', async () => {
        const contents = async (courseid) => (await call(site, student.token, 'core_course_get_contents', { courseid }))
            .flatMap((section) => section.modules);
        // Reads the course again on each call, so a change made through control shows in the next
        // result.
        const pdf = () => contents(9).then((modules) => modules.find((module) => module.id === 901));
        // This value and the one named after below hide the imported hooks of the same names
        // within this test.
        const before = await pdf();
        // The address is built before the file is changed and is used for the downloads after it
        // as well.
        const url = `${before.contents[0].fileurl}&token=${student.token}`;
        const page = (await contents(9)).find((module) => module.id === 906);
        assert.deepEqual(page.contents.map((file) => file.filepath + file.filename), ['/index.html', '/map.js', '/images/harbour-map.png']);

        await control(site, 'files', { cmid: 901, change: true });
        const after = await pdf();
        // Both the time and the size must grow, so a client comparing either one can tell that the
        // file is new.
        assert.ok(after.contentsinfo.lastmodified > before.contentsinfo.lastmodified);
        assert.ok(after.contents[0].filesize > before.contents[0].filesize);

        await control(site, 'files', { cmid: 901, fail: true });
        assert.equal((await fetch(url)).status, 500);
        // A setting lasts until it is changed, so the failure is switched off in the same call
        // that adds the delay.
        await control(site, 'files', { cmid: 901, fail: false, slowMs: 150 });
        const started = Date.now();
        // The body is read to its end, so the time covers the whole download and its length can be
        // compared with the announced new size.
        assert.equal((await fetch(url).then((response) => response.arrayBuffer())).byteLength, after.contents[0].filesize);
        // The limit is 10 ms below the delay asked for, so a timer that fires slightly early does
        // not fail the test.
        assert.ok(Date.now() - started >= 140);
        await control(site, 'files', { slowMs: 0 });

        const archive = await contents(10);
        assert.equal(archive.length, 200);
        // The sum works out at 52428800 bytes, which is 50 MiB over 200 modules.
        assert.equal(archive.reduce((sum, module) => sum + module.contentsinfo.filessize, 0), 200 * 262144);
    });

});
