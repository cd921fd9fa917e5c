#!/usr/bin/env node
// `npm run bench`: cold start to the first screen (median of 5), cold start with a stored site to the
// main menu (median of 5), the initial JavaScript gzipped, the median of 1,000 cached web-service
// reads, opening a course of 30 sections and 300 modules from its link to its last card (median of
// 5), and my courses with 1,000 courses (first rows, longest task while filtering and switching
// layouts), all in headless Chromium against the production build and the demo site.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ROOT, buildApp, chromiumArgs, ensureDependencies, findChromium, writeBuildFiles } from './common.mjs';

const RUNS = 5;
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
const executablePath = findChromium({ install: true });
const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });

async function timeStart(page, pathPattern) {
    const started = Date.now();
    await page.goto(app.url + '/');
    await page.waitForFunction((pattern) => document.documentElement.classList.contains('hydrated') &&
        new RegExp(pattern).test(location.pathname) &&
        !!document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)'), pathPattern.source);

    return Date.now() - started;
}

try {
    const firstScreen = [];
    for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext();
        firstScreen.push(await timeStart(await context.newPage(), /^\/login/));
        await context.close();
    }

    // A stored site with a live session: sign in once, then start again in the same profile.
    const context = await browser.newContext();
    const page = await context.newPage();
    await timeStart(page, /^\/login/);
    await page.evaluate(async ({ siteUrl, pass }) => {
        const { CoreSites } = window.__kestruneTesting;
        const data = await CoreSites.getUserToken(siteUrl, 'student', pass);
        await CoreSites.newSite(data.siteUrl, data.token, data.privateToken);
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

            return Math.round(performance.now() - started);
        }, `${site.url}/course/view.php?id=8`));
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
        await CoreSites.newSite(data.siteUrl, data.token, data.privateToken);
    }, { siteUrl: site.url, pass: password });
    await manyPage.close();
    const coursesPage = await manyContext.newPage();
    const coursesStart = Date.now();
    await coursesPage.goto(app.url + '/main/courses');
    await coursesPage.locator('addon-block-myoverview core-courses-course-list-item').first().waitFor({ timeout: 60000 });
    const coursesFirstRowsMs = Date.now() - coursesStart;
    await coursesPage.evaluate(() => {
        window.__longestTask = 0;
        new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
                window.__longestTask = Math.max(window.__longestTask, entry.duration);
            }
        }).observe({ type: 'longtask', buffered: false });
    });
    const search = coursesPage.locator('addon-block-myoverview ion-searchbar input');
    await search.pressSequentially('course 00', { delay: 60 });
    await search.fill('');
    const layout = coursesPage.locator('addon-block-myoverview .addon-block-myoverview-layout');
    await layout.click();
    await coursesPage.waitForTimeout(1500);
    await layout.click();
    await coursesPage.waitForTimeout(1500);
    const coursesLongestTaskMs = Math.round(await coursesPage.evaluate(() => window.__longestTask));
    await manyContext.close();

    const results = {
        coldStartFirstScreenMs: median(firstScreen),
        coldStartStoredSiteMs: median(storedSite),
        initialJsGzipKB: Math.round(initialGzip / 102.4) / 10,
        cachedReadMedianMs: Math.round(cachedRead * 1000) / 1000,
        largeCourseOpenMs: median(largeCourse),
        myCoursesFirstRowsMs: coursesFirstRowsMs,
        myCoursesLongestTaskMs: coursesLongestTaskMs,
    };
    console.log('');
    console.log(`Cold start to the first screen (median of ${RUNS}): ${results.coldStartFirstScreenMs} ms   [target ≤ 1500 ms]  runs ${firstScreen.join(', ')}`);
    console.log(`Cold start with a stored site to the main menu (median of ${RUNS}): ${results.coldStartStoredSiteMs} ms  runs ${storedSite.join(', ')}`);
    console.log(`Initial JavaScript, gzipped: ${results.initialJsGzipKB} KB   [target ≤ 350 KB]`);
    console.log(`Cached web-service read (median of 1000): ${results.cachedReadMedianMs} ms   [target < 5 ms]`);
    console.log(`Open a course of 30 sections and 300 modules from its link to the last card drawn (median of ${RUNS}): ${results.largeCourseOpenMs} ms  runs ${largeCourse.join(', ')}`);
    console.log(`My courses with 1,000 courses, to the first rows: ${results.myCoursesFirstRowsMs} ms; longest task while filtering and switching layouts: ${results.myCoursesLongestTaskMs} ms   [target < 200 ms]`);
    console.log(JSON.stringify(results));
} finally {
    await browser.close();
    await app.close();
    await site.close();
}
