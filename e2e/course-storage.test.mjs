/*
 * Covers keeping courses for offline use: downloads by module, section and whole course, the sizes
 * and marks shown for them, failed and interrupted downloads, viewing offline, deletion, and a
 * site that turns the feature off. The helpers work out expected sizes from the site's web service
 * and look into the app's database and file folder, so that the screen can be compared with both.
 * Each test resets the site first and then sets its own conditions, such as slow or failing file
 * replies. Tests that use siteBytes must first put a token in env.token.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_PASSWORD, expectAccessible, signInThroughFramework, useApp } from './harness.mjs';

/** The demo course of every downloadable file kind, and the generated 50 MB one. */
const FIELD_KIT = 9;
const ARCHIVE = 10;

/**
 * Loads the page in full, so anything forced earlier in the page's script is lost. It returns only
 * when the app is hydrated, as a click before that may find no listener, and when the testing
 * object is there for evaluate calls.
 */
async function open(page, env, path) {
    await page.goto(`${env.appUrl}${path}`);
    await page.waitForFunction(() => document.documentElement.classList.contains('hydrated') && !!window.__kestruneTesting);
}

/** The storage page of a course, once every size shows. */
async function openStorage(page, env, courseId) {
    await open(page, env, `/main/course/${courseId}/storage`);
    const storage = page.locator('page-addon-storagemanager-course-storage');
    await storage.locator('.addon-storagemanager-total-size').filter({ hasNotText: 'Calculating' }).waitFor();

    return storage;
}

/**
 * Changes what the app believes about its connection, not the connection itself. It holds for the
 * loaded page, so call it after opening one.
 */
function forceConnection(page, type) {
    return page.evaluate((value) => window.__kestruneTesting.CoreNetworkStatus.setForceConnectionType(value), type);
}

/** A size as the app shows it. */
function readable(bytes) {
    const units = ['bytes', 'KB', 'MB', 'GB'];
    let size = bytes;
    let unit = 0;
    // 52428800 bytes are divided twice, to 51200 and then 50, which stops the loop at MB. GB is
    // the last unit, so larger sizes stay in GB.
    while (size >= 1024 && unit < units.length - 1) {
        size /= 1024;
        unit++;
    }

    // Up to two decimals, without trailing zeros: 1536 gives 1.5 KB. Plain bytes are left as they
    // are, so nothing stored reads 0 bytes. The wording must equal the app's, as the tests look
    // for this text on the screen.
    return `${unit ? Math.round(size * 100) / 100 : size} ${units[unit]}`;
}

/** The bytes of a module's files on the site. */
async function siteBytes(env, ...cmids) {
    // Asks the site and not the app, so the expected size does not rest on what is being tested.
    // Only modules of course 9 are found; an id from elsewhere adds nothing to the sum.
    const response = await fetch(`${env.siteUrl}/webservice/rest/server.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ wstoken: env.token, wsfunction: 'core_course_get_contents', args: { courseid: FIELD_KIT } }),
    });
    const modules = (await response.json()).flatMap((section) => section.modules);

    return modules.filter((module) => cmids.includes(module.id)).reduce((sum, module) => sum + module.contentsinfo.filessize, 0);
}

/**
 * Signs in as the same user as the browser, apart from the browser's own session, so that the web
 * service lists what that student may see.
 */
async function studentToken(env) {
    const response = await fetch(`${env.siteUrl}/login/token.php`, {
        method: 'POST',
        body: new URLSearchParams({ username: 'student', password: DEMO_PASSWORD, service: 'vorlen_mobile_app' }),
    });

    return (await response.json()).token;
}

/** What the site's database and pool folder hold. */
function storedFiles(page) {
    // The function runs inside the page: it cannot use variables of the test, and only plain data
    // can come back, hence names instead of file handles.
    return page.evaluate(async () => {
        const { CoreDB, CoreSites } = window.__kestruneTesting;
        const siteId = CoreSites.getCurrentSiteId();
        const db = await CoreDB.getDB(`site-${siteId}`);
        // A failing query counts as no rows, so a database without this table yet reads as empty.
        const records = await db.all('SELECT path, size FROM filepool_files').catch(() => []);
        const packages = await db.all('SELECT componentId, status FROM course_module_packages').catch(() => []);
        const names = [];
        try {
            let dir = await navigator.storage.getDirectory();
            // Goes down one folder at a time from the root of the browser's private file system.
            // Without the create option a missing folder rejects, so looking never makes one and
            // the list stays empty.
            for (const name of ['kestrune-files', 'sites', siteId, 'filepool']) {
                dir = await dir.getDirectoryHandle(name);
            }
            for await (const [name] of dir.entries()) {
                names.push(name);
            }
        } catch {
            // No folder yet.
        }

        return { records, packages, names };
    });
}

function moduleItem(storage, cmid) {
    return storage.locator(`#addons-course-storage-module-${cmid}`);
}

/**
 * The module's row has to be visible, with its section unfolded, before this is called. The badge
 * is absent while nothing is stored for the module, so its appearance serves as the sign of a
 * finished download.
 */
async function downloadModule(storage, cmid) {
    await moduleItem(storage, cmid).locator('core-download-refresh ion-button').click();
    await moduleItem(storage, cmid).locator('.addon-storagemanager-module-badge').waitFor();
}

/**
 * Presses the button whose text is given, which may also be Cancel. The message is read before the
 * click, since the alert is removed afterwards, and the wait for that removal keeps a later call
 * from finding the same alert.
 */
async function acceptAlert(page, button) {
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    const text = await alert.locator('.alert-message').textContent();
    await alert.locator('button', { hasText: button }).click();
    await alert.waitFor({ state: 'detached' });

    return text;
}

describe('course downloads', () => {
    const env = useApp();

    it('downloads a module, a section with progress and a large course after its question; cards follow, a changed file is outdated', async () => {
        await env.control('reset');
        env.token = await studentToken(env);
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'student', { path: `/main/course/${FIELD_KIT}/summary` });

        // The summary's menu entry opens the downloads page.
        await page.locator('.addon-storagemanager-coursemenu-handler').click();
        const storage = page.locator('page-addon-storagemanager-course-storage');
        await storage.locator('.addon-storagemanager-total-size', { hasText: '0 bytes' }).waitFor();
        assert.match(new URL(page.url()).pathname, new RegExp(`/course/${FIELD_KIT}/storage$`));
        assert.equal((await storage.locator('.wholecourse ion-card-header').textContent()).trim(), 'Offline Field Kit');
        // The forum downloads for reading offline: it has its button like the files.
        await moduleItem(storage, 905).locator('core-download-refresh ion-button').waitFor();
        await expectAccessible(page, 'course storage page');

        await downloadModule(storage, 901);
        // Nothing else of section 91 is stored yet, so the section's size is that of module 901
        // alone.
        await storage.locator('#addons-course-storage-91 .addon-storagemanager-section-size', { hasText: readable(await siteBytes(env, 901)) }).waitFor();

        // A section with progress: slowed file replies keep it running long enough to be seen.
        await env.control('files', { slowMs: 700 });
        const fieldPages = storage.locator('#addons-course-storage-92');
        // Narrowed to the section's header, as the modules inside the section have download
        // buttons of the same kind.
        await fieldPages.locator('.addon-storagemanager-section-header core-download-refresh ion-button').click();
        // The bar must be seen first: a wait for it to be detached would be met at once if it had
        // not appeared yet.
        await fieldPages.locator('core-progress-bar').waitFor();
        await fieldPages.locator('.core-course-download-section-progress[role="progressbar"]').waitFor();
        await fieldPages.locator('core-progress-bar').waitFor({ state: 'detached', timeout: 20000 });
        await env.control('files', { slowMs: 0 });
        // The four modules that make up this section's size; 901 lies in the other section and is
        // added only to the course total.
        const sectionBytes = await siteBytes(env, 906, 907, 908, 910);
        await fieldPages.locator('.addon-storagemanager-section-size', { hasText: readable(sectionBytes) }).waitFor();
        await fieldPages.locator('.addon-storagemanager-section-size ion-icon[aria-label="Downloaded"]').waitFor();
        await storage.locator('.addon-storagemanager-total-size', { hasText: readable(sectionBytes + await siteBytes(env, 901)) }).waitFor();

        // The cards follow.
        await open(page, env, `/main/course/${FIELD_KIT}`);
        const contents = page.locator('page-core-course-contents');
        await contents.locator('#core-course-module-901 .core-course-module-status[aria-label="Downloaded"]').waitFor();
        await contents.locator('#core-course-module-906 .core-course-module-status[aria-label="Downloaded"]').waitFor();
        assert.equal(await contents.locator('#core-course-module-902 .core-course-module-status').count(), 0);

        // The PDF changes on the site: once the course's contents are read again, it is outdated.
        await env.control('files', { cmid: 901, change: true });
        await page.evaluate(() => window.__kestruneTesting.CoreSites.getCurrentSite().invalidateWsCache());
        const again = await openStorage(page, env, FIELD_KIT);
        await moduleItem(again, 901).locator('core-download-refresh .core-download-refresh-refresh').waitFor();
        await open(page, env, `/main/course/${FIELD_KIT}`);
        await page.locator('#core-course-module-901 .core-course-module-status[aria-label="Outdated"]').waitFor();

        // The large course, on a mobile connection: a question first.
        await openStorage(page, env, ARCHIVE);
        // Forced after the load, which would have dropped it.
        await forceConnection(page, 'cellular');
        const archive = page.locator('page-addon-storagemanager-course-storage');
        await archive.locator('.addon-storagemanager-download-course').click();
        assert.match(await acceptAlert(page, 'OK'), /about to download 50 MB/);
        await archive.locator('.addon-storagemanager-total-size', { hasText: '50 MB' }).waitFor({ timeout: 60000 });
        await archive.locator('.addon-storagemanager-download-course', { hasText: 'Refresh course' }).waitFor();
        // 200 files of 262144 bytes are 52428800 bytes, exactly the 50 MB shown.
        assert.equal((await storedFiles(page)).records.filter((record) => record.size === 262144).length, 200);
        assert.deepEqual(page.errors, []);
    });

    it('shows the section error when a file fails, and keeps the sizes of what was downloaded', async () => {
        await env.control('reset');
        env.token = await studentToken(env);
        await env.control('files', { cmid: 907, fail: true });
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'student', { path: `/main/course/${FIELD_KIT}/storage` });
        const storage = page.locator('page-addon-storagemanager-course-storage');
        const fieldPages = storage.locator('#addons-course-storage-92');
        await fieldPages.locator('.addon-storagemanager-section-header core-download-refresh ion-button').click();

        assert.match(await acceptAlert(page, 'OK'), /Error downloading file|Error downloading section/);
        // Module 907 is left out: its failure must not undo its neighbours. Section and course
        // show the same sum, as nothing else was downloaded.
        const bytes = await siteBytes(env, 906, 908, 910);
        await fieldPages.locator('.addon-storagemanager-section-size', { hasText: readable(bytes) }).waitFor();
        await storage.locator('.addon-storagemanager-total-size', { hasText: readable(bytes) }).waitFor();
        // The failed module can be tried again; what was stored for it is nothing.
        await fieldPages.locator('.addon-storagemanager-section-name').click();
        await moduleItem(storage, 907).locator('core-download-refresh .core-download-refresh-download').waitFor();
        assert.equal(await moduleItem(storage, 907).locator('.addon-storagemanager-module-badge').count(), 0);
    });

    it('counts no half-written file after a reload during a download, and leaves nothing downloading', async () => {
        await env.control('reset');
        await env.control('files', { slowMs: 4000 });
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'student', { path: `/main/course/${FIELD_KIT}/storage` });
        const storage = page.locator('page-addon-storagemanager-course-storage');
        await storage.locator('.addon-storagemanager-total-size', { hasText: '0 bytes' }).waitFor();
        await moduleItem(storage, 903).locator('core-download-refresh ion-button').click();
        // Watches the database itself, where the download is recorded as running; only after that
        // does a reload interrupt it.
        await page.waitForFunction(async () => {
            const { CoreDB, CoreSites } = window.__kestruneTesting;
            const db = await CoreDB.getDB(`site-${CoreSites.getCurrentSiteId()}`);
            const rows = await db.all('SELECT status FROM course_module_packages WHERE componentId = ?', ['903']).catch(() => []);

            return rows[0]?.status === 'downloading';
        });
        // Lets the transfer get under way, while 300 ms stays far below the 4000 ms of the slowed
        // reply.
        await page.waitForTimeout(300);
        await page.reload();
        await env.control('files', { slowMs: 0 });

        const after = await openStorage(page, env, FIELD_KIT);
        await after.locator('.addon-storagemanager-total-size', { hasText: '0 bytes' }).waitFor();
        await moduleItem(after, 903).locator('core-download-refresh .core-download-refresh-download').waitFor();
        const stored = await storedFiles(page);
        // Neither a record nor a file name may remain, so a partly written file would show up here
        // even without a record.
        assert.deepEqual(stored.records, []);
        assert.deepEqual(stored.names, []);
        // Rows may exist for the module, but a status left at downloading would say that a
        // transfer is running which ended with the old page.
        assert.ok(stored.packages.every((row) => row.status !== 'downloading'), JSON.stringify(stored.packages));
    });

    it('opens the downloaded PDF and HTML page offline; the page\'s script cannot reach the app', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'student', { path: `/main/course/${FIELD_KIT}/storage` });
        const storage = page.locator('page-addon-storagemanager-course-storage');
        await downloadModule(storage, 901);
        // Section 92 has to be unfolded before the buttons of its modules can be clicked; the
        // first section needs no such click.
        await storage.locator('#addons-course-storage-92 .addon-storagemanager-section-name').click();
        await downloadModule(storage, 906);

        await env.control('offline', { on: true });
        await open(page, env, `/main/course/${FIELD_KIT}/901/module-preview`);
        await page.locator('.core-module-preview-open-file').click();
        const pdf = page.locator('core-viewer-file .core-viewer-file-pdf');
        await pdf.waitFor();
        assert.match(await pdf.getAttribute('src'), /^blob:/);
        await expectAccessible(page, 'file viewer');
        await page.locator('core-viewer-file ion-header ion-buttons ion-button').click();
        await page.locator('core-viewer-file').waitFor({ state: 'detached' });

        await open(page, env, `/main/course/${FIELD_KIT}/906/module-preview`);
        await page.locator('.core-module-preview-open-file').click();
        const frame = page.locator('core-viewer-file iframe.core-viewer-file-sandboxed');
        await frame.waitFor();
        // With scripts allowed but not allow-same-origin, the browser gives the frame an origin of
        // its own: its script runs, yet the app's document and storage are closed to it.
        assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts');
        const srcdoc = await frame.evaluate((element) => element.srcdoc);
        assert.match(srcdoc, /Harbour map/);
        assert.match(srcdoc, /src="data:image\/png;base64,/);
        await page.frameLocator('core-viewer-file iframe.core-viewer-file-sandboxed').locator('h1', { hasText: 'Harbour map' }).waitFor();
        // The checks below are for things that must not have happened, so the framed script first
        // gets time to try.
        await page.waitForTimeout(300);
        const reached = await page.evaluate(() => ({
            attribute: document.body.getAttribute('data-framed-script'),
            stored: localStorage.getItem('framed-script'),
            title: document.title,
        }));
        assert.equal(reached.attribute, null);
        assert.equal(reached.stored, null);
        assert.doesNotMatch(reached.title, /framed script/);
        await env.control('offline', { on: false });
    });

    it('brings the sizes back to 0 on deletion; a cancelled one removes nothing', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'student', { path: `/main/course/${FIELD_KIT}/storage` });
        const storage = page.locator('page-addon-storagemanager-course-storage');
        const general = storage.locator('#addons-course-storage-91');
        await general.locator('.addon-storagemanager-section-header core-download-refresh ion-button').click();
        await general.locator('.addon-storagemanager-section-size ion-icon[aria-label="Downloaded"]').waitFor();
        const total = (await storage.locator('.addon-storagemanager-total-size').textContent()).trim();
        assert.notEqual(total, '0 bytes');

        await general.locator('.addon-storagemanager-delete-section').click();
        await acceptAlert(page, 'Cancel');
        assert.equal((await storage.locator('.addon-storagemanager-total-size').textContent()).trim(), total);
        // The section stored four files, and cancelling must leave all four records.
        assert.equal((await storedFiles(page)).records.length, 4);

        await storage.locator('.addon-storagemanager-delete-course').click();
        assert.match(await acceptAlert(page, 'Delete'), /Offline Field Kit/);
        await storage.locator('.addon-storagemanager-total-size', { hasText: '0 bytes' }).waitFor();
        // getAttribute gives null for a missing attribute, so anything else means the button is
        // disabled, now that nothing is left to delete.
        assert.notEqual(await storage.locator('.addon-storagemanager-delete-course').getAttribute('disabled'), null);
        assert.equal(await general.locator('.addon-storagemanager-section-size').count(), 0);
        const stored = await storedFiles(page);
        assert.deepEqual([stored.records, stored.names], [[], []]);
    });

    it('shows no download buttons when the site disables offline use', async () => {
        await env.control('reset');
        // Set after the reset and before the sign-in, so it is in force from the user's first
        // page.
        await env.control('settings', { config: { disabledfeatures: 'NoDelegate_CoreOffline' } });
        const page = await env.newPage();
        await signInThroughFramework(page, env, 'student', { path: `/main/course/${FIELD_KIT}/storage` });
        const storage = page.locator('page-addon-storagemanager-course-storage');
        await storage.locator('.addon-storagemanager-total-size', { hasText: '0 bytes' }).waitFor();
        // The section has to be drawn before buttons are counted; on an empty page a count of zero
        // would prove nothing.
        await storage.locator('#addons-course-storage-91').waitFor();
        assert.equal(await storage.locator('core-download-refresh').count(), 0);
        assert.equal(await storage.locator('.core-course-storage-activity').count(), 0);

        await open(page, env, `/main/course/${FIELD_KIT}/901/module-preview`);
        await page.locator('page-core-course-module-preview .core-module-preview-heading').waitFor();
        await open(page, env, `/main/course/${FIELD_KIT}`);
        await page.locator('#core-course-module-901').waitFor();
        assert.equal(await page.locator('.core-course-module-status').count(), 0);
    });

});
