/*
 * Plays H5P activities in the app against the demo site and compares three views of the result:
 * the screen, the app's own database and the attempts the site holds. The demo site keeps its
 * state between tests, so each one begins with a `reset`, then signs in on a fresh page and opens
 * an activity. Going offline takes two switches, one that cuts off the demo site and one that
 * tells the app. The second lives in the page and has to be set again after each full load.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_PASSWORD, expectAccessible, signInThroughFramework, useApp } from './harness.mjs';

/** The demo site's H5P activities of course 2. */
const COURSE = 2;
/**
 * The same number serves as the module id in the app's path, as `h5pactivityid` in the web service
 * call and as the key of the app's stored records.
 */
const QUIZ = 2101;
const BIG = 2102;
const HOSTILE = 2103;
const PREVIEW = 2104;
const PROBE = 2105;

/**
 * Does a full page load, so state held in the page's memory is gone afterwards. It waits for the
 * module information, not for the player, which callers wait for themselves. The returned locator
 * is looked up again on each use, so one obtained before a later load still works.
 */
async function openActivity(page, env, cmId) {
    await page.goto(`${env.appUrl}/main/mod_h5pactivity/${COURSE}/${cmId}`);
    await page.waitForFunction(() => document.documentElement.classList.contains('hydrated') && !!window.__kestruneTesting);
    const index = page.locator('addon-mod-h5pactivity-index');
    await index.locator('core-course-module-info').waitFor();

    return index;
}

/** Open an activity from inside the app (what the page was told, such as a forced connection, stays). */
async function navigateToActivity(page, cmId) {
    // The callback runs in the page, where `COURSE` does not exist, so the course number is
    // written out and must agree with that constant.
    await page.evaluate((id) => window.__kestruneTesting.CoreNavigator.navigateToSitePath(`mod_h5pactivity/2/${id}`), cmId);
    const index = page.locator('addon-mod-h5pactivity-index');
    await index.locator('core-course-module-info').waitFor();

    return index;
}

/** The player's frame, where the content plays. */
function content(page) {
    // The frame is looked up when an action runs, so this may be called before the player has put
    // its iframe on the page.
    return page.frameLocator('addon-mod-h5pactivity-player iframe');
}

/**
 * Changes only what the app believes about its connection; requests from Node, such as those of
 * `siteAttempts`, are unaffected.
 */
function forceOffline(page, offline) {
    return page.evaluate((value) => window.__kestruneTesting.CoreNetworkStatus.setForceOffline(value), offline);
}

/** The attempts the site holds for a user, through the site's own function. */
async function siteAttempts(env, cmId, username = 'student') {
    // Gets its own token and asks the site directly from Node, so the answer cannot come from the
    // app's cache or its unsent records.
    const token = (await (await fetch(`${env.siteUrl}/login/token.php`, {
        method: 'POST',
        body: new URLSearchParams({ username, password: DEMO_PASSWORD, service: 'vorlen_mobile_app' }),
    })).json()).token;
    const reply = await (await fetch(`${env.siteUrl}/webservice/rest/server.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ wstoken: token, wsfunction: 'mod_h5pactivity_get_attempts', args: { h5pactivityid: cmId } }),
    })).json();

    // Reads the first user entry, which has to be present even when that user has no attempts; the
    // offline test counts on getting an empty list.
    return reply.usersattempts[0].attempts;
}

async function waitForAttempts(env, cmId, count) {
    // Polls up to 100 times with 100 ms between tries, so it gives up after 10 seconds plus the
    // time of the requests.
    for (let i = 0; i < 100; i++) {
        const attempts = await siteAttempts(env, cmId);
        if (attempts.length >= count) {
            return attempts;
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.fail(`The site never got ${count} attempt(s) of ${cmId}`);
}

/** The records of the file pool and the waiting statements, from the site's database on the phone. */
function stored(page, cmId) {
    return page.evaluate(async (id) => {
        const { CoreDB, CoreSites } = window.__kestruneTesting;
        // The database is named after the current site, so a user must be signed in on this page.
        const db = await CoreDB.getDB(`site-${CoreSites.getCurrentSiteId()}`);
        // The component id is passed as text here, while the statements query below takes the
        // number. A query that fails counts as no rows.
        const files = await db.all('SELECT l.fileId FROM filepool_links l WHERE l.component = ? AND l.componentId = ?', ['mod_h5pactivity', String(id)])
            .catch(() => []);
        const statements = await db.all('SELECT id FROM addon_mod_h5pactivity_statements WHERE cmId = ?', [id]).catch(() => []);

        return { files: files.length, statements: statements.length };
    }, cmId);
}

describe('H5P activities', () => {
    const env = useApp();

    it('downloads a large package with progress after asking, plays it, and lists the attempt with its score', async () => {
        await env.control('reset');
        // Slows file delivery so that the progress state lasts long enough to be seen; the delay
        // is lifted once the progress bar has been checked.
        await env.control('files', { slowMs: 1500 });
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        // On a mobile connection, 20 MB is above the size that needs the user's consent.
        await page.evaluate(() => window.__kestruneTesting.CoreNetworkStatus.setForceConnectionType('cellular'));
        const index = await navigateToActivity(page, BIG);
        await index.locator('.addon-mod-h5pactivity-state', { hasText: 'The H5P package is not downloaded' }).waitFor();
        await expectAccessible(page, 'H5P activity');

        await index.locator('.addon-mod-h5pactivity-download').click();
        const alert = page.locator('ion-alert');
        await alert.getByText(/You are about to download 20/).waitFor();
        await alert.getByRole('button', { name: 'OK' }).click();
        await index.locator('.addon-mod-h5pactivity-progress', { hasText: 'Downloading' }).waitFor();
        await index.locator('.addon-mod-h5pactivity-progress core-progress-bar').waitFor();
        // `count()` does not wait, so this holds only because the progress bar is already known to
        // be on show.
        assert.equal(await index.locator('.addon-mod-h5pactivity-download').count(), 0);
        await env.control('files', { slowMs: 0 });

        // The longer timeout has to cover the rest of the download as well as the start of the
        // player.
        await content(page).getByRole('button', { name: 'Limpet' }).click({ timeout: 30000 });
        await content(page).getByText('Correct!').waitFor();
        const [attempt] = await waitForAttempts(env, BIG, 1);
        // The right answer gives 1 point out of 1 and success 1; the wrong answer in the offline
        // test gives 0, 1 and 0.
        assert.deepEqual([attempt.rawscore, attempt.maxscore, attempt.success], [1, 1, 1]);

        await page.locator('page-addon-mod-h5pactivity-index core-context-menu ion-button').click();
        await page.locator('core-context-menu-popover').getByText('Attempts report').click();
        const report = page.locator('page-addon-mod-h5pactivity-user-attempts');
        await report.locator('.addon-mod-h5pactivity-attempt', { hasText: 'Attempt #1' }).waitFor();
        assert.match(await report.locator('.addon-mod-h5pactivity-score').textContent(), /1 out of 1/);
        await expectAccessible(page, 'H5P attempts report');
        await report.locator('.addon-mod-h5pactivity-attempt').click();
        const results = page.locator('page-addon-mod-h5pactivity-attempt-results');
        await results.locator('.addon-mod-h5pactivity-result', { hasText: 'muscular foot' }).waitFor();
        // The answer mark is sought inside the Limpet option, so a mark on another option does not
        // satisfy the wait.
        await results.locator('.addon-mod-h5pactivity-option', { hasText: 'Limpet' }).locator('.addon-mod-h5pactivity-answer').waitFor();
        await expectAccessible(page, 'H5P attempt results');
        assert.deepEqual(page.errors, []);
        await page.context().close();
    });

    it('keeps an attempt played offline and sends it once the connection returns', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        const index = await openActivity(page, env, QUIZ);
        await content(page).getByRole('button', { name: 'Limpet' }).waitFor({ timeout: 30000 });
        // Playing offline below depends on the package being stored by now.
        assert.equal((await stored(page, QUIZ)).files, 1);

        await env.control('offline', { on: true });
        await forceOffline(page, true);
        await openActivity(page, env, QUIZ);
        await forceOffline(page, true);
        await content(page).getByRole('button', { name: 'Jellyfish' }).click({ timeout: 30000 });
        await content(page).getByText('Not quite.').waitFor();
        // Answering must leave two records before the page is loaded again, or the test could cut
        // off a write. The query has no activity filter, so the count relies on the profile being
        // new.
        await page.waitForFunction(async () => {
            const { CoreDB, CoreSites } = window.__kestruneTesting;
            const db = await CoreDB.getDB(`site-${CoreSites.getCurrentSiteId()}`);

            return (await db.all('SELECT id FROM addon_mod_h5pactivity_statements').catch(() => [])).length === 2;
        });

        // Loading the page again shows that the waiting attempt is found from storage, not from
        // memory.
        await openActivity(page, env, QUIZ);
        await forceOffline(page, true);
        await index.locator('core-course-module-info .core-course-module-info-sync').waitFor();

        await env.control('offline', { on: false });
        // The site answers again but the app is still forced offline, so zero attempts shows that
        // nothing was sent early. This check must stay between the two switches.
        assert.equal((await siteAttempts(env, QUIZ)).length, 0);
        await forceOffline(page, false);
        const [attempt] = await waitForAttempts(env, QUIZ, 1);
        assert.deepEqual([attempt.rawscore, attempt.maxscore, attempt.success], [0, 1, 0]);
        // The site can hold the attempt before the app has cleared its own records, so the sync
        // mark must go before the statements are counted.
        await index.locator('core-course-module-info .core-course-module-info-sync').waitFor({ state: 'detached' });
        assert.equal((await stored(page, QUIZ)).statements, 0);
        await page.context().close();
    });

    it('refuses a package with entries outside its folder, storing nothing of it', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        const index = await openActivity(page, env, HOSTILE);
        const alert = page.locator('ion-alert');
        await alert.getByText('The H5P package is not valid and was not unpacked.').waitFor();
        await alert.getByRole('button', { name: 'OK' }).click();
        await index.locator('.addon-mod-h5pactivity-state', { hasText: 'could not be downloaded' }).waitFor();
        // The download button is offered again after the refusal.
        await index.locator('.addon-mod-h5pactivity-download').waitFor();
        assert.equal(await page.locator('addon-mod-h5pactivity-player').count(), 0);
        assert.equal((await stored(page, HOSTILE)).files, 0);
        // Walks the whole private file system of the app's origin, files and folders alike. Full
        // paths are collected, so an entry such as `/a/evil/b` is caught by its folder's name too.
        const evil = await page.evaluate(async () => {
            const root = await navigator.storage.getDirectory();
            const names = [];
            const walk = async (dir, path) => {
                for await (const [name, entry] of dir.entries()) {
                    names.push(`${path}/${name}`);
                    if (entry.kind === 'directory') {
                        await walk(entry, `${path}/${name}`);
                    }
                }
            };
            await walk(root, '');

            return names.filter((name) => /evil/.test(name));
        });
        assert.deepEqual(evil, []);
        await page.context().close();
    });

    it('gives a package\'s script nothing of the app: its storage, cookies, page and navigation', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        await openActivity(page, env, PROBE);
        await content(page).getByRole('button', { name: 'Limpet' }).waitFor({ timeout: 30000 });
        // Taken after the content has loaded and compared again below, to show that the top page
        // has not moved.
        const appUrl = page.url();
        const appKeys = await page.evaluate(() => Object.keys(localStorage));
        // With no keys in the app's storage, the overlap check below would pass without proving
        // anything.
        assert.ok(appKeys.length > 0);
        // Used only to give an address in the failure message; the loop below searches every frame
        // for the probe.
        const frame = page.frames().find((candidate) => candidate.name() !== '' || candidate.url().startsWith('about:'))
            ?? page.frames()[page.frames().length - 1];
        let probe;
        for (const candidate of page.frames()) {
            // Playwright can evaluate in a frame of another origin, which the app's page could not
            // do. A frame that fails to evaluate is treated as having no probe.
            probe = await candidate.evaluate(() => window.kestruneProbe).catch(() => undefined);
            if (probe) {
                break;
            }
        }
        assert.ok(probe, `No probe in ${frame.url()}`);
        assert.ok(!probe.storage.some((key) => appKeys.includes(key)), 'the app\'s storage is out of reach');
        assert.equal(probe.cookies, '');
        assert.equal(probe.parent, 'refused');
        assert.equal(page.url(), appUrl);
        const contentOrigin = new URL(await page.locator('addon-mod-h5pactivity-player iframe').getAttribute('src')).origin;
        assert.notEqual(contentOrigin, new URL(env.appUrl).origin);
        // With `allow-same-origin` the content keeps its real origin, so the separation rests on
        // that origin differing from the app's, as asserted just above. The exact comparison also
        // fails if a further permission, such as top navigation, is added.
        assert.equal(await page.locator('addon-mod-h5pactivity-player iframe').getAttribute('sandbox'), 'allow-scripts allow-same-origin');
        await page.context().close();
    });

    it('without downloads allowed, plays online and shows the notice offline; the preview notice when the user cannot submit', async () => {
        await env.control('reset');
        // Set before signing in, so the new profile has no earlier site settings cached.
        await env.control('settings', { config: { disabledfeatures: 'NoDelegate_H5POffline' } });
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        const index = await openActivity(page, env, QUIZ);
        await content(page).getByRole('button', { name: 'Limpet' }).waitFor({ timeout: 30000 });
        // The content is already playing, so zero stored files shows that it came from the site.
        assert.equal((await stored(page, QUIZ)).files, 0);

        await env.control('offline', { on: true });
        await forceOffline(page, true);
        await openActivity(page, env, QUIZ);
        await forceOffline(page, true);
        const notice = index.locator('.addon-mod-h5pactivity-offline-notice');
        await notice.waitFor();
        // Runs of whitespace from the template are collapsed to single spaces before the exact
        // comparison.
        assert.equal((await notice.textContent()).replace(/\s+/g, ' ').trim(),
            'The site doesn\'t allow H5P packages to be downloaded. You will need to be online to view this H5P package.');
        await expectAccessible(page, 'H5P activity offline');
        await env.control('offline', { on: false });
        await forceOffline(page, false);

        await openActivity(page, env, PREVIEW);
        await index.locator('.addon-mod-h5pactivity-preview-notice', { hasText: 'preview mode' }).waitFor();
        // Checked after the preview notice is on show, because `count()` would also give zero on a
        // page not yet drawn.
        assert.equal(await page.locator('page-addon-mod-h5pactivity-index core-context-menu').count(), 0);
        await page.context().close();
    });

    it('lists every user\'s attempts for the teacher', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'teacher');
        await openActivity(page, env, QUIZ);
        await page.locator('page-addon-mod-h5pactivity-index core-context-menu ion-button').click();
        await page.locator('core-context-menu-popover').getByText('Attempts report').click();
        // A teacher gets a list of users first, whereas the same menu item takes a student
        // straight to their own attempts.
        const users = page.locator('page-addon-mod-h5pactivity-users-attempts');
        const nia = users.locator('.addon-mod-h5pactivity-user-row', { hasText: 'Nia Newcomer' });
        await nia.waitFor();
        assert.match(await nia.textContent(), /Attempts: 1/);
        await expectAccessible(page, 'H5P users\' attempts');
        await nia.click();
        // Picking a row leads to the same attempts page a student sees, here headed by the chosen
        // user.
        await page.locator('page-addon-mod-h5pactivity-user-attempts .addon-mod-h5pactivity-user', { hasText: 'Nia Newcomer' }).waitFor();
        await page.context().close();
    });
});
