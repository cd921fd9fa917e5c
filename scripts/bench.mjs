#!/usr/bin/env node
// `npm run bench`, in headless Chromium against the production build and the demo site:
// - cold start to the first screen, alternating with a bare Angular and Ionic page (scripts/bare-page.mjs, built in
//   a scratch folder outside the project; left out, with a note, when it cannot be built), 9 runs each in a fresh
//   profile, and the ratio of the medians;
// - with a stored site: a start to the main menu and a reload of it (a deep link opens the same way), 5 each
//   (`--only start`, with `--no-build` or not: these lines and the initial JavaScript alone, for quick loops);
// - the initial JavaScript gzipped; the median of 1,000 cached web-service reads;
// - a content package of 200 files from its card to its first item drawn (5 runs);
// - a course of 30 sections and 300 modules opened from its link to its last card (5 runs), with the longest task
//   seen meanwhile (a `PerformanceObserver` of long tasks): from the main menu drawn and settled, and apart as soon as
//   the main menu shows;
// - a database page of 100 entries drawn through its list template, from its link to the last entry (5 runs);
// - with a stored font size, colour scheme and language, a cold start (5 runs);
// - global search: submit to the first results (5 runs), and scrolling through 50 pages of results;
// - the storage page of the 300-module course until every size shows (5 runs), and the download of a 200-file,
//   50 MB course with the heap's growth (3 runs);
// - the 20 MB H5P package downloaded and unpacked until its player starts, with the page's peak memory (3 runs);
// - my courses with 1,000 courses: to the first rows, and the longest task while filtering and switching layouts;
// - the timeline by dates with 500 more events in the window: a filter change to the new list drawn, with the
//   longest task.
// - the map of a wiki of 1,000 pages: from the tap on its button to its last entry drawn, with the longest task.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildBarePage } from './bare-page.mjs';
import { ROOT, buildApp, chromiumArgs, ensureDependencies, findChromium, writeBuildFiles } from './common.mjs';

const RUNS = 5;
const COLD_RUNS = 9;
/** `--only start`: the start-up lines alone (cold starts, the stored site's start and reload, the initial JavaScript). */
const ONLY_START = process.argv.includes('--only') && process.argv[process.argv.indexOf('--only') + 1] === 'start'
    ? Symbol('only the start-up') : undefined;
const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);

    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

ensureDependencies();
process.env.DEMO_SITE_PORT = process.env.BENCH_SITE_PORT || '18191';
writeBuildFiles({ testing: true });
if (!process.argv.includes('--no-build')) {
    buildApp();
}
const bareDist = buildBarePage();

// Initial JavaScript: the scripts index.html loads, and every chunk they import statically (before
// the first screen), but not the chunks loaded on demand with import().
const dist = join(ROOT, 'dist/app');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set([...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]));
for (const file of initial) {
    const code = readFileSync(join(dist, file), 'utf8');
    for (const match of code.matchAll(/import\s*(?:[\w*{}\s,$]+?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
        initial.add(match[1]);
    }
}
const initialGzip = [...initial].reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0);

const { startDemoSite } = await import('../demo-site/server.mjs');
const { startAppServer } = await import('./serve.mjs');
const password = process.env.DEMO_PASSWORD || 'kestrune-demo';
const site = await startDemoSite({ port: Number(process.env.DEMO_SITE_PORT), host: '127.0.0.1', password, control: true });
const app = await startAppServer({ port: 0 });
const bare = bareDist ? await startAppServer({ port: 0, root: bareDist }) : undefined;
const executablePath = findChromium({ install: true });
const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });

/** Wait until the app has drawn its page on a path matching `pathPattern`. */
/**
 * Scroll a list page to the end of its list, again each time more items are drawn (at most `maxSteps` times; asking with
 * the loader's button when the scroll did not), and give the items drawn and the longest task meanwhile.
 */
function scrollToEnd(page, hostSelector, itemSelector, maxSteps) {
    return page.evaluate(async ({ host, item, max }) => {
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
                longest = Math.max(longest, entry.duration);
            }
        });
        observer.observe({ type: 'longtask', buffered: false });
        const root = document.querySelector(host);
        const content = root.querySelector('ion-content');
        const count = () => root.querySelectorAll(item).length;
        for (let steps = 1; steps < max; steps++) {
            const before = count();
            await content.scrollToBottom(0);
            const started = performance.now();
            while (count() === before && performance.now() - started < 10000) {
                await new Promise((resolve) => setTimeout(resolve, 50));
                if (performance.now() - started > 1500) {
                    // The scroll did not ask yet (a page still settling): ask with the button.
                    root.querySelector('.core-infinite-loading-more')?.click();
                }
            }
            if (count() === before) {
                break;
            }
        }
        await new Promise((resolve) => setTimeout(resolve, 300));
        observer.disconnect();

        return { count: count(), longestTaskMs: Math.round(longest) };
    }, { host: hostSelector, item: itemSelector, max: maxSteps });
}

function waitForScreen(page, pathPattern) {
    return page.waitForFunction((pattern) => document.documentElement.classList.contains('hydrated') &&
        new RegExp(pattern).test(location.pathname) &&
        !!document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)'), pathPattern.source);
}

/** Start keeping the longest task of a page from now on, in `window.__longestTask`. */
function watchLongTasks(page) {
    return page.evaluate(() => {
        window.__longestTask = 0;
        new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
                window.__longestTask = Math.max(window.__longestTask, entry.duration);
            }
        }).observe({ type: 'longtask', buffered: false });
    });
}

/**
 * Put `untilDrawn(check, timeout, message)` in the pages of a context, for the steps timed inside the page: it
 * resolves on the first frame where `check` holds (a function, or a selector of an element drawn with a height),
 * or fails with `message` after `timeout` ms.
 */
function installUntilDrawn(context) {
    return context.addInitScript(() => {
        const holds = (check) => {
            if (typeof check !== 'string') {
                return check();
            }
            const element = document.querySelector(check);

            return !!element && element.getBoundingClientRect().height > 0;
        };
        window.untilDrawn = (check, timeout, message) => new Promise((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error(message)), timeout);
            const next = () => {
                if (holds(check)) {
                    clearTimeout(timer);
                    resolve();
                } else {
                    requestAnimationFrame(next);
                }
            };
            next();
        });
    });
}

/**
 * Follow a site link in the app and time it until the last element of `selector` is drawn (at least `count` of
 * them, and text in its `textSelector` when given), with the longest task seen meanwhile.
 */
function openLinkUntilDrawn(page, url, { selector, count = 1, textSelector }) {
    return page.evaluate(async ({ link, wanted }) => {
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
            list.getEntries().forEach((entry) => longest = Math.max(longest, entry.duration));
        });
        observer.observe({ type: 'longtask' });
        const started = performance.now();
        void window.__kestruneTesting.CoreContentLinksHelper.visitLink(link);
        await new Promise((resolve, reject) => {
            const timeout = setTimeout(() => reject(new Error(`${wanted.selector} was not drawn`)), 30000);
            const check = () => {
                const found = document.querySelectorAll(wanted.selector);
                const lastFound = found[found.length - 1];
                if (found.length >= wanted.count && lastFound.getBoundingClientRect().height > 0
                    && (!wanted.textSelector || lastFound.querySelector(wanted.textSelector)?.textContent?.trim())) {
                    clearTimeout(timeout);
                    resolve();
                } else {
                    requestAnimationFrame(check);
                }
            };
            check();
        });

        const time = Math.round(performance.now() - started);
        // Tasks still running when the element shows are reported once they end.
        await new Promise((resolve) => setTimeout(resolve, 300));
        observer.takeRecords().forEach((entry) => longest = Math.max(longest, entry.duration));
        observer.disconnect();

        return { time, longest: Math.round(longest) };
    }, { link: url, wanted: { selector, count, textSelector } });
}

/**
 * Wait until the main menu's home tab is drawn and the page has gone quiet: its dashboard's blocks (or its empty box)
 * are shown, nothing in the page still shows a loading placeholder, and the browser has had an idle moment. A user
 * taps a course on that screen, not on one still drawing.
 */
async function untilMainMenuSettled(page) {
    await page.waitForFunction(() => !!document.querySelector('page-core-courses-dashboard .core-dashboard-blocks, page-core-courses-dashboard core-empty-box')
        && !document.querySelector('.core-loading-container'), undefined, { timeout: 30000 });
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(undefined), { timeout: 2000 })));
}

async function timeStart(page, pathPattern) {
    const started = Date.now();
    await page.goto(app.url + '/');
    await waitForScreen(page, pathPattern);

    return Date.now() - started;
}

async function timeReload(page, pathPattern) {
    const started = Date.now();
    await page.reload();
    await waitForScreen(page, pathPattern);

    return Date.now() - started;
}

/** The bare page's start: until its page, with the input and the button drawn, is shown. */
async function timeBareStart(page) {
    const started = Date.now();
    await page.goto(bare.url + '/');
    await page.waitForFunction(() => !!document.querySelector(
        'ion-router-outlet > .ion-page:not(.ion-page-invisible) ion-button.hydrated') &&
        !!document.querySelector('ion-input.hydrated input'));

    return Date.now() - started;
}

/**
 * The map of a wiki of 1,000 pages (and its own 12): from the tap on the map button to the last entry drawn,
 * with the longest task meanwhile.
 */
async function benchWikiMap() {
    await fetch(`${site.url}/__control/wiki`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"manyPages":1000}' });
    const context = await browser.newContext();
    const first = await context.newPage();
    await timeStart(first, /^\/login/);
    await first.evaluate(async ({ siteUrl, pass }) => {
        const { CoreConfig, CoreSites } = window.__kestruneTesting;
        await CoreConfig.set('CoreUserToursDisabled', 1);
        const data = await CoreSites.getUserToken(siteUrl, 'student', pass);
        await CoreSites.newSite(data.siteUrl, data.token, data.privatetoken);
    }, { siteUrl: site.url, pass: password });
    await first.close();
    const page = await context.newPage();
    await page.goto(app.url + '/main/mod_wiki/2/2001/page/bench');
    await page.locator('page-addon-mod-wiki-page .addon-mod-wiki-page-content').waitFor({ timeout: 60000 });
    await page.waitForTimeout(500);
    const result = await page.evaluate(async () => {
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
            list.getEntries().forEach((entry) => longest = Math.max(longest, entry.duration));
        });
        observer.observe({ type: 'longtask', buffered: false });
        const start = performance.now();
        document.querySelector('page-addon-mod-wiki-page .addon-mod-wiki-map-button')?.click();
        await new Promise((resolve) => {
            const check = () => document.querySelectorAll('page-addon-mod-wiki-map .addon-mod-wiki-map-page').length >= 1012
                ? resolve(undefined) : requestAnimationFrame(check);
            check();
        });
        const time = Math.round(performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 300));
        observer.takeRecords().forEach((entry) => longest = Math.max(longest, entry.duration));
        observer.disconnect();

        return { time, longest: Math.round(longest) };
    });
    await context.close();

    return result;
}

/** The start-up lines: cold starts to the first screen and of the bare page, the stored site's start and reload. */
function printStartup({ firstScreen, bareScreen, storedSite, reload }) {
    const coldApp = median(firstScreen);
    const coldBare = bare ? median(bareScreen) : undefined;
    const versus = (ms, target) => coldBare ? `  [${Math.round(ms / coldBare * 100) / 100}× the bare page; target ≤ ${target}×]` : '';
    console.log(`Cold start to the first screen (median of ${COLD_RUNS}): ${coldApp} ms${versus(coldApp, 1.3)}  runs ${firstScreen.join(', ')}`);
    console.log(bare
        ? `Cold start of the bare page (median of ${COLD_RUNS}, alternating with the app's): ${coldBare} ms  runs ${bareScreen.join(', ')}`
        : 'Cold start of the bare page: not measured (it could not be built; see above).');
    console.log(`Cold start with a stored site to the main menu (median of ${RUNS}): ${median(storedSite)} ms${versus(median(storedSite), 1.5)}  runs ${storedSite.join(', ')}`);
    console.log(`Signed-in reload to the main menu (median of ${RUNS}): ${median(reload)} ms  runs ${reload.join(', ')}`);
    console.log(`Initial JavaScript, gzipped: ${Math.round(initialGzip / 102.4) / 10} KB   [target ≤ 180 KB]`);
}

try {
    // Cold starts, each in a fresh profile, the app and the bare page in turn.
    const firstScreen = [];
    const bareScreen = [];
    for (let i = 0; i < COLD_RUNS; i++) {
        let context = await browser.newContext();
        firstScreen.push(await timeStart(await context.newPage(), /^\/login/));
        await context.close();
        if (bare) {
            context = await browser.newContext();
            bareScreen.push(await timeBareStart(await context.newPage()));
            await context.close();
        }
    }

    // Cold starts with a stored font size, colour scheme and language (as the general settings keep
    // them), each checked to be on show with the first screen.
    const displayContext = await browser.newContext();
    const displayPage = await displayContext.newPage();
    await timeStart(displayPage, /^\/login/);
    await displayPage.evaluate(() => localStorage.setItem('CoreAppearance', JSON.stringify({ fontSize: 19, colorScheme: 'dark', language: 'de' })));
    await displayPage.close();
    const storedDisplay = [];
    for (let i = 0; i < RUNS; i++) {
        const next = await displayContext.newPage();
        storedDisplay.push(await timeStart(next, /^\/login/));
        const applied = await next.evaluate(() => [getComputedStyle(document.documentElement).fontSize,
            document.documentElement.classList.contains('ion-palette-dark'), document.documentElement.lang].join(' '));
        if (applied !== '19px true de') {
            throw new Error(`The stored display settings did not apply at start-up: ${applied}`);
        }
        await next.close();
    }
    await displayContext.close();

    // A stored site with a live session: sign in once, then start again in the same profile.
    const context = await browser.newContext();
    await installUntilDrawn(context);
    const page = await context.newPage();
    await timeStart(page, /^\/login/);
    await page.evaluate(async ({ siteUrl, pass }) => {
        const { CoreSites } = window.__kestruneTesting;
        const data = await CoreSites.getUserToken(siteUrl, 'student', pass);
        await CoreSites.newSite(data.siteUrl, data.token, data.privatetoken);
    }, { siteUrl: site.url, pass: password });
    // One window holds the app's databases at a time: close each before the next start.
    await page.close();
    const storedSite = [];
    let last;
    for (let i = 0; i < RUNS; i++) {
        await last?.close();
        last = await context.newPage();
        storedSite.push(await timeStart(last, /^\/main/));
    }
    // Signed in, the same page reloaded: the next page opens while the previous one lets go of the database.
    const reload = [];
    for (let i = 0; i < RUNS; i++) {
        reload.push(await timeReload(last, /^\/main/));
    }
    if (ONLY_START) {
        console.log('');
        printStartup({ firstScreen, bareScreen, storedSite, reload });
        await context.close();
        throw ONLY_START;
    }

    const cachedRead = await last.evaluate(async () => {
        const { CoreSites } = window.__kestruneTesting;
        const current = CoreSites.getRequiredCurrentSite();
        await current.read('core_webservice_get_site_info', {});
        const times = [];
        for (let i = 0; i < 1000; i++) {
            const start = performance.now();
            await current.read('core_webservice_get_site_info', {});
            times.push(performance.now() - start);
        }
        times.sort((a, b) => a - b);

        return times[500];
    });

    // A course of 30 sections and 300 modules opened from its link, until its last card is drawn. Each run
    // starts from a fresh main menu (the course's contents come from the cache after the first run): the link is
    // followed once the main menu's home tab is drawn and settled (as a user taps it), and, apart, as soon as the
    // main menu shows (its home tab still drawing meanwhile).
    const largeCourse = [];
    const largeCourseAtOnce = [];
    await last.evaluate(() => window.__kestruneTesting.CoreConfig.set('CoreUserToursDisabled', 1));
    for (let i = 0; i < RUNS; i++) {
        await timeStart(last, /^\/main/);
        await untilMainMenuSettled(last);
        largeCourse.push(await openLinkUntilDrawn(last, `${site.url}/course/view.php?id=8`, { selector: '#core-course-module-8299' }));
        await timeStart(last, /^\/main/);
        largeCourseAtOnce.push(await openLinkUntilDrawn(last, `${site.url}/course/view.php?id=8`, { selector: '#core-course-module-8299' }));
    }

    // A database page of 100 entries drawn through its list template (the site answers with one page of 100),
    // from its link until the last entry's fields are drawn.
    const entryContents = (id) => [[101, `Species ${id}`], [103, 'Rock pool'], [104, 'Small'], [105, 'Spring##Summer'], [107, String(id)]]
        .map(([fieldid, content], index) => ({ id: id * 10 + index, fieldid, recordid: id, content, files: [] }));
    await fetch(`${site.url}/__control/reply`, {
        method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ wsfunction: 'mod_data_get_entries', reply: {
            entries: Array.from({ length: 100 }, (_item, index) => ({
                id: 9000 + index, userid: 3, groupid: 0, dataid: 1, timecreated: 1700000000 - index, timemodified: 1700000000 - index,
                approved: true, canmanageentry: true, fullname: 'Sam Student', contents: entryContents(9000 + index), tags: [],
            })),
            totalcount: 100, warnings: [],
        } }),
    });
    const databasePage = [];
    for (let i = 0; i < RUNS; i++) {
        await timeStart(last, /^\/main/);
        databasePage.push(await openLinkUntilDrawn(last, `${site.url}/mod/data/view.php?d=1`, {
            selector: 'page-addon-mod-data-index .species-card', count: 100, textSelector: '.species-name addon-mod-data-field-display',
        }));
    }
    await fetch(`${site.url}/__control/reply`, {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ wsfunction: 'mod_data_get_entries' }),
    });

    // The storage page of the same course, opened from the main menu, until every size shows.
    const storagePage = [];
    for (let i = 0; i < RUNS; i++) {
        await timeStart(last, /^\/main/);
        storagePage.push(await last.evaluate(async () => {
            const started = performance.now();
            void window.__kestruneTesting.CoreNavigator.navigateToSitePath('course/8/storage');
            await window.untilDrawn(() => {
                const page = document.querySelector('page-addon-storagemanager-course-storage');
                const total = page?.querySelector('.addon-storagemanager-total-size');

                return !!total && !/Calculating/.test(total.textContent ?? '') && page.querySelectorAll('.section').length === 30
                    && !page.querySelector('.addon-storagemanager-section-calculating, .addon-storagemanager-module-calculating');
            }, 60000, 'The sizes did not show');

            return Math.round(performance.now() - started);
        }));
    }

    // A course of 200 files, 50 MB, downloaded from its storage page; the heap is measured after a
    // collection before and after. Its data is deleted between runs.
    const DOWNLOAD_RUNS = 3;
    const download = [];
    const heapGrowth = [];
    const cdp = await context.newCDPSession(last);
    const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');

        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    for (let i = 0; i < DOWNLOAD_RUNS; i++) {
        await timeStart(last, /^\/main/);
        await last.evaluate(() => window.__kestruneTesting.CoreNavigator.navigateToSitePath('course/10/storage'));
        const storage = last.locator('page-addon-storagemanager-course-storage');
        await storage.locator('.addon-storagemanager-total-size', { hasText: /bytes|KB|MB/ }).waitFor({ timeout: 60000 });
        await storage.locator('.addon-storagemanager-download-course:not([disabled])').waitFor({ timeout: 60000 });
        const before = await heap();
        const started = Date.now();
        await storage.locator('.addon-storagemanager-download-course').click();
        await storage.locator('.addon-storagemanager-total-size', { hasText: '50 MB' }).waitFor({ timeout: 120000 });
        download.push(Date.now() - started);
        heapGrowth.push(Math.round((await heap() - before) / 1024 / 102.4) / 10);
        await storage.locator('.addon-storagemanager-delete-course').click();
        await last.locator('ion-alert button', { hasText: 'Delete' }).click();
        await storage.locator('.addon-storagemanager-total-size', { hasText: '0 bytes' }).waitFor({ timeout: 60000 });
    }

    // The 20 MB H5P package of course 2 downloaded and unpacked until the player's frame is there (3 runs, on
    // Wi-Fi, where it needs no consent), with the page's heap sampled for its peak above the start. The
    // course's stored data is deleted between runs.
    const h5pDownload = [];
    const h5pPeakHeap = [];
    for (let i = 0; i < DOWNLOAD_RUNS; i++) {
        await timeStart(last, /^\/main/);
        await last.evaluate(() => window.__kestruneTesting.CoreNetworkStatus.setForceConnectionType('wifi'));
        // The JavaScript heap with the backing stores of array buffers (where a package's bytes live).
        const memory = async () => {
            const usage = await cdp.send('Runtime.getHeapUsage');

            return usage.usedSize + (usage.backingStorageSize ?? 0);
        };
        await heap();
        const before = await memory();
        let peak = before;
        let sampling = true;
        const sampler = (async () => {
            while (sampling) {
                peak = Math.max(peak, await memory());
                await new Promise((resolve) => setTimeout(resolve, 25));
            }
        })();
        const started = Date.now();
        await last.evaluate(() => window.__kestruneTesting.CoreNavigator.navigateToSitePath('mod_h5pactivity/2/2102'));
        await last.locator('addon-mod-h5pactivity-player iframe').waitFor({ timeout: 120000 });
        h5pDownload.push(Date.now() - started);
        sampling = false;
        await sampler;
        h5pPeakHeap.push(Math.round((peak - before) / 1024 / 102.4) / 10);
        await last.evaluate(() => window.__kestruneTesting.CoreNavigator.navigateToSitePath('course/2/storage'));
        const storage = last.locator('page-addon-storagemanager-course-storage');
        await storage.locator('.addon-storagemanager-delete-course:not([disabled])').waitFor({ timeout: 60000 });
        await storage.locator('.addon-storagemanager-delete-course').click();
        await last.locator('ion-alert button', { hasText: 'Delete' }).click();
        await storage.locator('.addon-storagemanager-total-size', { hasText: '0 bytes' }).waitFor({ timeout: 60000 });
    }

    // Global search: from submitting a query to the first results drawn (median of 5; the site's answer
    // comes from the demo site, then from the cache); then scrolling through 50 pages of results,
    // watching for long tasks.
    const searchSubmit = [];
    let searchScroll = { pages: 0, longestTaskMs: 0 };
    for (let i = 0; i < RUNS; i++) {
        await timeStart(last, /^\/main/);
        await last.goto(app.url + '/main/more/search');
        const input = last.locator('page-core-search-global-search core-search-box ion-input input');
        await input.waitFor();
        await input.fill('mooring');
        searchSubmit.push(await last.evaluate(async () => {
            const form = document.querySelector('page-core-search-global-search core-search-box form');
            const started = performance.now();
            form.requestSubmit();
            await window.untilDrawn('page-core-search-global-search core-search-global-search-result', 30000, 'No results were drawn');

            return Math.round(performance.now() - started);
        }));
        if (i === RUNS - 1) {
            await last.waitForTimeout(500);
            const scrolled = await scrollToEnd(last, 'page-core-search-global-search', 'core-search-global-search-result', 50);
            searchScroll = { pages: Math.ceil(scrolled.count / 10), longestTaskMs: scrolled.longestTaskMs };
        }
    }
    await context.close();

    // My courses with 1,000 courses: from the tab's start to its first rows, then the longest task
    // while a filter is typed and the layout switched to cards.
    await fetch(`${site.url}/__control/many-courses`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"count":1000}' });
    /** A new browser context with the student signed in (user tours off). */
    const signedInContext = async () => {
        const signedIn = await browser.newContext();
        const signInPage = await signedIn.newPage();
        await timeStart(signInPage, /^\/login/);
        await signInPage.evaluate(async ({ siteUrl, pass }) => {
            const { CoreConfig, CoreSites } = window.__kestruneTesting;
            await CoreConfig.set('CoreUserToursDisabled', 1);
            const data = await CoreSites.getUserToken(siteUrl, 'student', pass);
            await CoreSites.newSite(data.siteUrl, data.token, data.privatetoken);
        }, { siteUrl: site.url, pass: password });
        await signInPage.close();

        return signedIn;
    };
    const manyContext = await signedInContext();
    const coursesPage = await manyContext.newPage();
    const coursesStart = Date.now();
    await coursesPage.goto(app.url + '/main/courses');
    await coursesPage.locator('addon-block-myoverview core-courses-course-list-item').first().waitFor({ timeout: 60000 });
    const coursesFirstRowsMs = Date.now() - coursesStart;
    await watchLongTasks(coursesPage);
    const search = coursesPage.locator('addon-block-myoverview ion-searchbar input');
    await search.pressSequentially('course 00', { delay: 60 });
    await search.fill('');
    const layout = coursesPage.locator('addon-block-myoverview .addon-block-myoverview-layout');
    await layout.click();
    await coursesPage.waitForTimeout(1500);
    await layout.click();
    await coursesPage.waitForTimeout(1500);
    const coursesLongestTaskMs = Math.round(await coursesPage.evaluate(() => window.__longestTask));

    // The timeline by dates with 500 more events in the window: from the filter change to the new list
    // drawn (its first row, the overdue event, which only the filter "All" includes), with the longest task.
    const { addManyEvents } = await import('../demo-site/lib/functions-dashboard.mjs');
    addManyEvents(site.state, 500);
    // One window holds the app's databases at a time.
    await coursesPage.close();
    const timelinePage = await manyContext.newPage();
    await timelinePage.goto(app.url + '/main/home/dashboard');
    const timelineRows = timelinePage.locator('addon-block-timeline .addon-block-timeline-event');
    await timelineRows.first().waitFor({ timeout: 60000 });
    await timelinePage.locator('addon-block-timeline .addon-block-timeline-filter ion-select').click();
    const filterPopover = timelinePage.locator('ion-popover.core-combobox-select');
    await filterPopover.waitFor({ state: 'visible' });
    await watchLongTasks(timelinePage);
    const filterStart = Date.now();
    await filterPopover.locator('ion-item', { hasText: /^\s*All\s*$/ }).click();
    await timelinePage.waitForFunction(() => /Plankton drawing/.test(
        document.querySelector('addon-block-timeline .addon-block-timeline-event .item-heading')?.textContent ?? ''), undefined, { timeout: 60000 });
    const timelineFilterMs = Date.now() - filterStart;
    await timelinePage.waitForTimeout(500);
    const timelineLongestTaskMs = Math.round(await timelinePage.evaluate(() => window.__longestTask));
    await manyContext.close();

    // A content package of 200 files: from a tap on its card to its first item drawn in its frame (the
    // first run downloads it and hands it to the content origin; the next ones take it from the phone).
    const packageContext = await browser.newContext();
    const packageStart = await packageContext.newPage();
    await timeStart(packageStart, /^\/login/);
    await packageStart.evaluate(async ({ siteUrl, pass }) => {
        const { CoreConfig, CoreSites } = window.__kestruneTesting;
        await CoreConfig.set('CoreUserToursDisabled', 1);
        const data = await CoreSites.getUserToken(siteUrl, 'teacher', pass);
        await CoreSites.newSite(data.siteUrl, data.token, data.privatetoken);
    }, { siteUrl: site.url, pass: password });
    await packageStart.close();
    const packageOpen = [];
    for (let i = 0; i < RUNS; i++) {
        const packagePage = await packageContext.newPage();
        await packagePage.goto(app.url + '/main/courses/course/1700/contents');
        const card = packagePage.locator('#core-course-module-1709');
        await card.waitFor({ timeout: 60000 });
        const started = Date.now();
        await card.click();
        await packagePage.frameLocator('addon-mod-imscp-index core-iframe iframe').locator('.knot-title').waitFor({ timeout: 60000 });
        packageOpen.push(Date.now() - started);
        await packagePage.close();
    }
    await packageContext.close();
    const wikiMap = await benchWikiMap();
    // Forums: a list of 1,000 discussions scrolled to its end (the longest task meanwhile), and a discussion of
    // 500 posts opened from its address to its last post drawn.
    await fetch(`${site.url}/__control/forum`, { method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ manyDiscussions: 1000, longDiscussion: 500 }) });
    const forumContext = await signedInContext();
    const forumPage = await forumContext.newPage();
    await forumPage.goto(app.url + '/main/course/2/mod_forum/1803');
    await forumPage.locator('addon-mod-forum-index ion-item.addon-mod-forum-discussion').first().waitFor({ timeout: 60000 });
    // The list draws a page it loads in two steps: up to two scrolls a page.
    const forumScroll = await scrollToEnd(forumPage, 'page-addon-mod-forum-index', 'ion-item.addon-mod-forum-discussion', 150);
    await forumPage.locator('ion-item.addon-mod-forum-discussion', { hasText: 'Logbook entry 1' }).first().click();
    await forumPage.locator('page-addon-mod-forum-discussion addon-mod-forum-post').nth(500).waitFor({ timeout: 60000 });
    const longDiscussionUrl = forumPage.url();
    const longDiscussion = [];
    for (let i = 0; i < RUNS; i++) {
        const started = Date.now();
        await forumPage.goto(longDiscussionUrl);
        await forumPage.locator('page-addon-mod-forum-discussion addon-mod-forum-post').nth(500).waitFor({ timeout: 60000 });
        longDiscussion.push(Date.now() - started);
    }
    await forumContext.close();

    const coldApp = median(firstScreen);
    const coldBare = bare ? median(bareScreen) : undefined;
    const storedSiteMs = median(storedSite);
    const results = {
        coldStartFirstScreenMs: coldApp,
        coldStartBarePageMs: coldBare,
        coldStartRatio: coldBare ? Math.round(coldApp / coldBare * 100) / 100 : undefined,
        coldStartStoredSiteMs: storedSiteMs,
        storedSiteRatio: coldBare ? Math.round(storedSiteMs / coldBare * 100) / 100 : undefined,
        signedInReloadMs: median(reload),
        initialJsGzipKB: Math.round(initialGzip / 102.4) / 10,
        cachedReadMedianMs: Math.round(cachedRead * 1000) / 1000,
        largeCourseOpenMs: median(largeCourse.map((run) => run.time)),
        largeCourseLongestTaskMs: Math.max(...largeCourse.map((run) => run.longest)),
        largeCourseAtOnceMs: median(largeCourseAtOnce.map((run) => run.time)),
        largeCourseAtOnceLongestTaskMs: Math.max(...largeCourseAtOnce.map((run) => run.longest)),
        databasePage100Ms: median(databasePage.map((run) => run.time)),
        databasePage100LongestTaskMs: Math.max(...databasePage.map((run) => run.longest)),
        coldStartStoredDisplayMs: median(storedDisplay),
        searchFirstResultsMs: median(searchSubmit),
        searchScrollPages: searchScroll.pages,
        searchScrollLongestTaskMs: searchScroll.longestTaskMs,
        courseStorageSizesMs: median(storagePage),
        courseDownload50MBMs: median(download),
        contentPackage200FilesOpenMs: median(packageOpen),
        courseDownloadHeapGrowthMB: median(heapGrowth),
        h5pPackage20MBMs: median(h5pDownload),
        h5pPackagePeakHeapMB: median(h5pPeakHeap),
        myCoursesFirstRowsMs: coursesFirstRowsMs,
        myCoursesLongestTaskMs: coursesLongestTaskMs,
        timelineFilterChangeMs: timelineFilterMs,
        timelineLongestTaskMs,
        wikiMapOpenMs: wikiMap.time,
        wikiMapLongestTaskMs: wikiMap.longest,
        forumScrollRows: forumScroll.count,
        forumScrollLongestTaskMs: forumScroll.longestTaskMs,
        forumLongDiscussionMs: median(longDiscussion),
    };
    console.log('');
    printStartup({ firstScreen, bareScreen, storedSite, reload });
    console.log(`Cached web-service read (median of 1000): ${results.cachedReadMedianMs} ms   [target < 2 ms]`);
    console.log(`Open a course of 30 sections and 300 modules from its link on the settled main menu to the last card drawn (median of ${RUNS}): ` +
        `${results.largeCourseOpenMs} ms   [target ≤ 600 ms]  runs ${largeCourse.map((run) => run.time).join(', ')}`);
    console.log(`Longest task while opening it: ${results.largeCourseLongestTaskMs} ms   [target ≤ 200 ms]  runs ${largeCourse.map((run) => run.longest).join(', ')}`);
    console.log(`The same, followed as soon as the main menu shows (its home tab still drawing; median of ${RUNS}): ` +
        `${results.largeCourseAtOnceMs} ms  runs ${largeCourseAtOnce.map((run) => run.time).join(', ')}; ` +
        `longest task ${results.largeCourseAtOnceLongestTaskMs} ms  runs ${largeCourseAtOnce.map((run) => run.longest).join(', ')}`);
    console.log(`Database page of 100 entries from its link to the last entry drawn (median of ${RUNS}): ${results.databasePage100Ms} ms   ` +
        `[target < 1000 ms]  runs ${databasePage.map((run) => run.time).join(', ')}; longest task ${results.databasePage100LongestTaskMs} ms`);
    console.log(`Cold start with a stored font size, colour scheme and language (median of ${RUNS}): ${results.coldStartStoredDisplayMs} ms   [target ≤ 1500 ms]  runs ${storedDisplay.join(', ')}`);
    console.log(`Global search, submit to the first results drawn (median of ${RUNS}): ${results.searchFirstResultsMs} ms   [target ≤ 500 ms]  runs ${searchSubmit.join(', ')}`);
    console.log(`Global search, scrolling through ${results.searchScrollPages} pages of results: longest task ${results.searchScrollLongestTaskMs} ms   [target ≤ 200 ms]`);
    console.log(`Storage page of the 300-module course until every size shows (median of ${RUNS}): ${results.courseStorageSizesMs} ms   [target ≤ 1500 ms]  runs ${storagePage.join(', ')}`);
    console.log(`Download of the 200-file, 50 MB course (median of ${DOWNLOAD_RUNS}): ${results.courseDownload50MBMs} ms   [target ≤ 15000 ms]  runs ${download.join(', ')}`);
    console.log(`Heap growth over that download (median of ${DOWNLOAD_RUNS}): ${results.courseDownloadHeapGrowthMB} MB   [target ≤ 64 MB]  runs ${heapGrowth.join(', ')}`);
    console.log(`Download and unpacking of the 20 MB H5P package to its player (median of ${DOWNLOAD_RUNS}): ${results.h5pPackage20MBMs} ms  runs ${h5pDownload.join(', ')}`);
    console.log(`Peak memory (heap and array buffers) above the start over it (median of ${DOWNLOAD_RUNS}): ${results.h5pPackagePeakHeapMB} MB  runs ${h5pPeakHeap.join(', ')}`);
    console.log(`My courses with 1,000 courses, to the first rows: ${results.myCoursesFirstRowsMs} ms; longest task while filtering and switching layouts: ${results.myCoursesLongestTaskMs} ms   [target < 200 ms]`);
    console.log(`A content package of 200 files, from its card to its first item drawn (median of ${RUNS}): ${results.contentPackage200FilesOpenMs} ms  runs ${packageOpen.join(', ')}`);
    console.log(`Timeline by dates with 500 events in the window, from a filter change to the list drawn: ${results.timelineFilterChangeMs} ms; longest task: ${results.timelineLongestTaskMs} ms   [target < 200 ms]`);
    console.log(`Map of a wiki of 1,000 pages, from the tap to its last entry: ${results.wikiMapOpenMs} ms; longest task meanwhile: ${results.wikiMapLongestTaskMs} ms   [target < 200 ms]`);
    console.log(`A forum of 1,000 discussions scrolled to its end (${results.forumScrollRows} rows): longest task ${results.forumScrollLongestTaskMs} ms   [target < 200 ms]`);
    console.log(`A discussion of 500 posts, from its address to the last post drawn (median of ${RUNS}): ${results.forumLongDiscussionMs} ms  runs ${longDiscussion.join(', ')}`);
    console.log(JSON.stringify(results));
} catch (error) {
    // `--only start` ends here, once its lines are out.
    if (error !== ONLY_START) {
        throw error;
    }
} finally {
    await browser.close();
    await app.close();
    await bare?.close();
    await site.close();
}
