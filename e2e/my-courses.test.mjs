import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_PASSWORD, openApp, useApp } from './harness.mjs';

/** Sign a demo user in through the framework (tours off unless asked) and land on my courses. */
async function signIn(page, env, { username = 'student', tours = false } = {}) {
    await openApp(page, env.appUrl);
    await page.evaluate(async ({ siteUrl, password, username, tours }) => {
        const { CoreConfig, CoreSites } = window.__kestruneTesting;
        if (!tours) {
            await CoreConfig.set('CoreUserToursDisabled', 1);
        }
        const data = await CoreSites.getUserToken(siteUrl, username, password);
        await CoreSites.newSite(data.siteUrl, data.token, data.privateToken);
    }, { siteUrl: env.siteUrl, password: DEMO_PASSWORD, username, tours });
    await openApp(page, env.appUrl);
    await page.waitForURL(/\/main\/courses$/);
}

const myPage = (page) => page.locator('page-core-courses-my');
const items = (page) => myPage(page).locator('core-courses-course-list-item');
const names = async (page) => (await items(page).locator('.core-course-name core-format-text').allTextContents()).map((text) => text.trim());

describe('my courses', () => {
    const env = useApp();

    it('lists the courses of the overview block', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signIn(page, env);
        await items(page).first().waitFor();
        console.log(await names(page));
        await page.screenshot({ path: '/tmp/i15-my.png' });
        assert.deepEqual(page.errors, []);
    });
});
