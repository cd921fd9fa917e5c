#!/usr/bin/env node
// `npm run bench`, in headless Chromium against the production build and the demo site:
// - cold start to the first screen, alternating with a bare Angular and Ionic page (scripts/bare-page.mjs, built in
//   a scratch folder outside the project; left out, with a note, when it cannot be built), 9 runs each in a fresh
//   profile, and the ratio of the medians;
// - with a stored site: a start to the main menu and a reload of it (a deep link opens the same way), 5 each;
// - the initial JavaScript gzipped; the median of 1,000 cached web-service reads;
// - a course of 30 sections and 300 modules opened from its link to its last card (5 runs), with the longest task
//   seen meanwhile (a `PerformanceObserver` of long tasks);
// - with a stored font size, colour scheme and language, a cold start (5 runs);
// - global search: submit to the first results (5 runs), and scrolling through 50 pages of results;
// - the storage page of the 300-module course until every size shows (5 runs), and the download of a 200-file,
//   50 MB course with the heap's growth (3 runs);
// - my courses with 1,000 courses: to the first rows, and the longest task while filtering and switching layouts;
// - the timeline by dates with 500 more events in the window: a filter change to the new list drawn, with the
//   longest task.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildBarePage } from './bare-page.mjs';
import { ROOT, buildApp, chromiumArgs, ensureDependencies, findChromium, writeBuildFiles } from './common.mjs';

const RUNS = 5;
const COLD_RUNS = 9;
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
    // starts from a fresh main menu (the course's contents come from the cache after the first run).
    const largeCourse = [];
    await last.evaluate(() => window.__kestruneTesting.CoreConfig.set('CoreUserToursDisabled', 1));
    for (let i = 0; i < RUNS; i++) {
        await timeStart(last, /^\/main/);
        largeCourse.push(await last.evaluate(async (url) => {
            let longest = 0;
            const observer = new PerformanceObserver((list) => {
                list.getEntries().forEach((entry) => longest = Math.max(longest, entry.duration));
            });
            observer.observe({ type: 'longtask' });
            const started = performance.now();
            void window.__kestruneTesting.CoreContentLinksHelper.visitLink(url);
            await new Promise((resolve, reject) => {
                const timeout = setTimeout(() => reject(new Error('The last card was not drawn')), 30000);
                const check = () => {
                    const card = document.getElementById('core-course-module-8299');
                    if (card && card.getBoundingClientRect().height > 0) {
                        clearTimeout(timeout);
                        resolve();
                    } else {
                        requestAnimationFrame(check);
                    }
                };
                check();
            });

            const time = Math.round(performance.now() - started);
            // Tasks still running when the card shows are reported once they end.
            await new Promise((resolve) => setTimeout(resolve, 300));
            observer.takeRecords().forEach((entry) => longest = Math.max(longest, entry.duration));
            observer.disconnect();

            return { time, longest: Math.round(longest) };
        }, `${site.url}/course/view.php?id=8`));
    }

    // The storage page of the same course, opened from the main menu, until every size shows.
    const storagePage = [];
    for (let i = 0; i < RUNS; i++) {
        await timeStart(last, /^\/main/);
        storagePage.push(await last.evaluate(async () => {
            const started = performance.now();
            void window.__kestruneTesting.CoreNavigator.navigateToSitePath('course/8/storage');
            await new Promise((resolve, reject) => {
                const timeout = setTimeout(() => reject(new Error('The sizes did not show')), 60000);
                const check = () => {
                    const page = document.querySelector('page-addon-storagemanager-course-storage');
                    const total = page?.querySelector('.addon-storagemanager-total-size');
                    if (total && !/Calculating/.test(total.textContent ?? '') && page.querySelectorAll('.section').length === 30
                        && !page.querySelector('.addon-storagemanager-section-calculating, .addon-storagemanager-module-calculating')) {
                        clearTimeout(timeout);
                        resolve();
                    } else {
                        requestAnimationFrame(check);
                    }
                };
                check();
            });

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
            await new Promise((resolve, reject) => {
                const timeout = setTimeout(() => reject(new Error('No results were drawn')), 30000);
                const check = () => {
                    const result = document.querySelector('page-core-search-global-search core-search-global-search-result');
                    if (result && result.getBoundingClientRect().height > 0) {
                        clearTimeout(timeout);
                        resolve();
                    } else {
                        requestAnimationFrame(check);
                    }
                };
                check();
            });

            return Math.round(performance.now() - started);
        }));
        if (i === RUNS - 1) {
            await last.waitForTimeout(500);
            searchScroll = await last.evaluate(async () => {
                let longest = 0;
                const observer = new PerformanceObserver((list) => {
                    for (const entry of list.getEntries()) {
                        longest = Math.max(longest, entry.duration);
                    }
                });
                observer.observe({ type: 'longtask', buffered: false });
                const page = document.querySelector('page-core-search-global-search');
                const content = page.querySelector('ion-content');
                const count = () => page.querySelectorAll('core-search-global-search-result').length;
                for (let pages = 1; pages < 50; pages++) {
                    const before = count();
                    await content.scrollToBottom(0);
                    const started = performance.now();
                    while (count() === before && performance.now() - started < 10000) {
                        await new Promise((resolve) => setTimeout(resolve, 50));
                        if (performance.now() - started > 1500) {
                            // The scroll did not ask yet (a page still settling): ask with the button.
                            page.querySelector('.core-infinite-loading-more')?.click();
                        }
                    }
                    if (count() === before) {
                        break;
                    }
                }
                await new Promise((resolve) => setTimeout(resolve, 300));
                observer.disconnect();

                return { pages: Math.ceil(count() / 10), longestTaskMs: Math.round(longest) };
            });
        }
    }
    await context.close();

    // My courses with 1,000 courses: from the tab's start to its first rows, then the longest task
    // while a filter is typed and the layout switched to cards.
    await fetch(`${site.url}/__control/many-courses`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"count":1000}' });
    const manyContext = await browser.newContext();
    const manyPage = await manyContext.newPage();
    await timeStart(manyPage, /^\/login/);
    await manyPage.evaluate(async ({ siteUrl, pass }) => {
        const { CoreConfig, CoreSites } = window.__kestruneTesting;
        await CoreConfig.set('CoreUserToursDisabled', 1);
        const data = await CoreSites.getUserToken(siteUrl, 'student', pass);
        await CoreSites.newSite(data.siteUrl, data.token, data.privatetoken);
    }, { siteUrl: site.url, pass: password });
    await manyPage.close();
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
        coldStartStoredDisplayMs: median(storedDisplay),
        searchFirstResultsMs: median(searchSubmit),
        searchScrollPages: searchScroll.pages,
        searchScrollLongestTaskMs: searchScroll.longestTaskMs,
        courseStorageSizesMs: median(storagePage),
        courseDownload50MBMs: median(download),
        courseDownloadHeapGrowthMB: median(heapGrowth),
        myCoursesFirstRowsMs: coursesFirstRowsMs,
        myCoursesLongestTaskMs: coursesLongestTaskMs,
        timelineFilterChangeMs: timelineFilterMs,
        timelineLongestTaskMs,
    };
    const versus = (ms, target) => coldBare ? `  [${Math.round(ms / coldBare * 100) / 100}× the bare page; target ≤ ${target}×]` : '';
    console.log('');
    console.log(`Cold start to the first screen (median of ${COLD_RUNS}): ${coldApp} ms${versus(coldApp, 1.3)}  runs ${firstScreen.join(', ')}`);
    console.log(bare
        ? `Cold start of the bare page (median of ${COLD_RUNS}, alternating with the app's): ${coldBare} ms  runs ${bareScreen.join(', ')}`
        : 'Cold start of the bare page: not measured (it could not be built; see above).');
    console.log(`Cold start with a stored site to the main menu (median of ${RUNS}): ${storedSiteMs} ms${versus(storedSiteMs, 1.5)}  runs ${storedSite.join(', ')}`);
    console.log(`Signed-in reload to the main menu (median of ${RUNS}): ${results.signedInReloadMs} ms  runs ${reload.join(', ')}`);
    console.log(`Initial JavaScript, gzipped: ${results.initialJsGzipKB} KB   [target ≤ 180 KB]`);
    console.log(`Cached web-service read (median of 1000): ${results.cachedReadMedianMs} ms   [target < 2 ms]`);
    console.log(`Open a course of 30 sections and 300 modules from its link to the last card drawn (median of ${RUNS}): ` +
        `${results.largeCourseOpenMs} ms   [target ≤ 600 ms]  runs ${largeCourse.map((run) => run.time).join(', ')}`);
    console.log(`Longest task while opening it: ${results.largeCourseLongestTaskMs} ms   [target ≤ 200 ms]  runs ${largeCourse.map((run) => run.longest).join(', ')}`);
    console.log(`Cold start with a stored font size, colour scheme and language (median of ${RUNS}): ${results.coldStartStoredDisplayMs} ms   [target ≤ 1500 ms]  runs ${storedDisplay.join(', ')}`);
    console.log(`Global search, submit to the first results drawn (median of ${RUNS}): ${results.searchFirstResultsMs} ms   [target ≤ 500 ms]  runs ${searchSubmit.join(', ')}`);
    console.log(`Global search, scrolling through ${results.searchScrollPages} pages of results: longest task ${results.searchScrollLongestTaskMs} ms   [target ≤ 200 ms]`);
    console.log(`Storage page of the 300-module course until every size shows (median of ${RUNS}): ${results.courseStorageSizesMs} ms   [target ≤ 1500 ms]  runs ${storagePage.join(', ')}`);
    console.log(`Download of the 200-file, 50 MB course (median of ${DOWNLOAD_RUNS}): ${results.courseDownload50MBMs} ms   [target ≤ 15000 ms]  runs ${download.join(', ')}`);
    console.log(`Heap growth over that download (median of ${DOWNLOAD_RUNS}): ${results.courseDownloadHeapGrowthMB} MB   [target ≤ 64 MB]  runs ${heapGrowth.join(', ')}`);
    console.log(`My courses with 1,000 courses, to the first rows: ${results.myCoursesFirstRowsMs} ms; longest task while filtering and switching layouts: ${results.myCoursesLongestTaskMs} ms   [target < 200 ms]`);
    console.log(`Timeline by dates with 500 events in the window, from a filter change to the list drawn: ${results.timelineFilterChangeMs} ms; longest task: ${results.timelineLongestTaskMs} ms   [target < 200 ms]`);
    console.log(JSON.stringify(results));
} finally {
    await browser.close();
    await app.close();
    await bare?.close();
    await site.close();
}
