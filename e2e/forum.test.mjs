/*
 * Drives the forum activity in a browser page and compares what the app shows with what the site's
 * own functions return. The site is asked from Node with fetch, outside the browser, which gives
 * two ways to be offline: setOffline cuts only the page, while the offline control cuts the site
 * for these checks too. Tests write through the forms, wait for the list or the post to show the
 * result, and then look it up at the site by subject. Each test uses its own subjects and
 * messages, so what one leaves behind isn't mistaken for the work of another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_PASSWORD, expectAccessible, signInThroughFramework, useApp } from './harness.mjs';

/**
 * The last number is also the forum id that the site's functions are asked for below.
 */
const FORUM_PATH = '/main/course/2/mod_forum/1801';

/** The demo site's view of a forum's discussions and of a discussion's posts, through its functions. */
async function siteCall(env, wsfunction, args) {
    // Fetches a new token for the student on every call. The request leaves from Node, so routes
    // set on the page don't touch it and the site can still be asked while the page is cut off.
    const tokenReply = await fetch(`${env.siteUrl}/login/token.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: 'student', password: DEMO_PASSWORD, service: 'vorlen_mobile_app' }),
    }).then((response) => response.json());
    // The reply comes back as it is, with no look at its status. When the site is cut the failure
    // reaches the caller as a rejection, which the offline test depends on.
    const response = await fetch(`${env.siteUrl}/webservice/rest/server.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ wstoken: tokenReply.token, wsfunction, args }),
    });

    return response.json();
}

async function siteDiscussion(env, forumid, subject) {
    const { discussions } = await siteCall(env, 'mod_forum_get_forum_discussions', { forumid, perpage: 0 });
    // The subject must match exactly, so "Offline notes" does not find "Offline notes, edited".
    // The row() locator below is looser and matches part of a subject.
    const discussion = discussions.find((entry) => entry.subject === subject);
    if (!discussion) {
        // A missing discussion gives undefined while an unreachable site rejects, so a caller can
        // tell the two apart.
        return undefined;
    }

    // Ascending order puts the post that opened the discussion first; the attachment checks read
    // posts[0] because of it.
    return (await siteCall(env, 'mod_forum_get_discussion_posts', { discussionid: discussion.discussion, sortdirection: 'ASC' })).posts;
}

/**
 * Offline as on a phone: the site can't be reached and the app knows it, while the app's own code (which a phone
 * holds in the app) still loads. Chromium's offline mode would also cut the local server of the app's files.
 */
async function setOffline(page, env, offline) {
    // The requests are cut before the app is told, and restored before it is told again, so
    // whatever the app does on hearing of the change meets a network that agrees with it.
    if (offline) {
        await page.route(`${env.siteUrl}/**`, (route) => route.abort('internetdisconnected'));
    } else {
        // The pattern must be the same as the one given to route(), or the cut would stay in
        // place.
        await page.unroute(`${env.siteUrl}/**`);
    }
    // Needs a running app, as it goes through the testing object on the page's window.
    await page.evaluate((on) => window.__kestruneTesting.CoreNetworkStatus.setForceOffline(on), offline);
}

/**
 * The waits that count rows inside the browser repeat this selector as text, because a locator
 * can't be used there. Change them together.
 */
const rows = (page) => page.locator('addon-mod-forum-index ion-item.addon-mod-forum-discussion');
/**
 * The subject matches as part of the text and in any letter case, so row(page, 'Offline notes')
 * also finds the edited one. Use a longer subject where two could match.
 */
const row = (page, subject) => rows(page).filter({ has: page.locator('.addon-mod-forum-discussion-subject', { hasText: subject }) });

/** Fill and send the new discussion form (the page must show it). */
async function writeDiscussion(page, subject, message, file) {
    // Returns right after the press on post. The caller waits for the outcome, since the
    // discussion may be sent or kept on the device.
    const form = page.locator('page-addon-mod-forum-new-discussion form');
    await form.waitFor();
    await form.locator('ion-input[name="subject"] input').fill(subject);
    await form.locator('core-rich-text-editor textarea').fill(message);
    // The file input is reached through the advanced part of the form, so that is opened first.
    // The wait for the file's name keeps the post from leaving before the form has taken the
    // attachment.
    if (file) {
        await form.locator('.addon-mod-forum-advanced-toggle').click();
        await form.locator('core-attachments input[type="file"]').setInputFiles(file);
        await form.locator('.core-attachments-file-name', { hasText: file.name }).waitFor();
    }
    await form.locator('.addon-mod-forum-post-discussion').click();
}

describe('forums', () => {
    const env = useApp();

    it('lists discussions, opens one, replies and rates, and starts a discussion with an attachment', async () => {
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        await page.goto(`${env.appUrl}${FORUM_PATH}`);
        await row(page, 'Parrotfish at dawn').waitFor();
        assert.equal(await row(page, 'Parrotfish at dawn').locator('ion-icon[name="fas-map-pin"]').count(), 1);
        await expectAccessible(page, 'forum discussions');

        // More discussions load at the end of the list.
        const firstCount = await rows(page).count();
        // The first load is expected to bring exactly 20 rows. The wait further down asks only for
        // more than that, so it doesn't depend on the size of the next load.
        assert.equal(firstCount, 20);
        await rows(page).last().scrollIntoViewIfNeeded();
        await page.waitForFunction((count) => document.querySelectorAll('addon-mod-forum-index ion-item.addon-mod-forum-discussion').length > count, firstCount);

        await row(page, 'Parrotfish at dawn').click();
        const discussion = page.locator('page-addon-mod-forum-discussion');
        await discussion.locator('addon-mod-forum-post').nth(3).waitFor();
        assert.match(await discussion.locator('.addon-mod-forum-private-note').first().textContent(), /private reply/);
        assert.equal(await discussion.locator('.addon-mod-forum-tag', { hasText: 'tides' }).count(), 1);
        await expectAccessible(page, 'forum discussion');

        // Rate the teacher's first post.
        const first = discussion.locator('addon-mod-forum-post').first();
        await first.locator('core-rating-rate ion-select').click();
        // The pattern is anchored so that only the item reading exactly 7 is picked, not 17 or 70.
        // The message awaited next means that the rating was saved, so the site can be asked for
        // it.
        await page.locator('ion-popover ion-radio', { hasText: /^7$/ }).click();
        await page.getByText('Rating saved.').waitFor();
        const rated = await siteCall(env, 'mod_forum_get_discussion_posts', { discussionid: 180001 });
        // No sort direction was asked for in this call, so the opening post is found by its lack
        // of a parent and not by its position. Ratings are tied to posts through itemid.
        const firstPost = rated.posts.find((post) => !post.hasparent);
        assert.equal(rated.ratinginfo.ratings.find((rating) => rating.itemid === firstPost.id).rating, 7);

        // Reply to it.
        await first.locator('.addon-mod-forum-reply-button').click();
        const form = discussion.locator('.addon-mod-forum-reply-form');
        await form.locator('core-rich-text-editor textarea').fill('Seen from the boat too.');
        await form.locator('.addon-mod-forum-post-submit').click();
        await discussion.locator('addon-mod-forum-post', { hasText: 'Seen from the boat too.' }).waitFor();
        // The post on screen could be a copy kept on the device, so the site is asked whether it
        // holds the reply as well.
        assert.ok((await siteDiscussion(env, 1801, 'Parrotfish at dawn')).some((post) => post.message.includes('Seen from the boat too.')));

        // A new discussion with an attachment.
        await page.goto(`${env.appUrl}${FORUM_PATH}`);
        await row(page, 'Parrotfish at dawn').waitFor();
        await page.locator('.addon-mod-forum-add ion-fab-button').click();
        await expectAccessible(page, 'new discussion');
        await writeDiscussion(page, 'Night dive', 'Lights on the reef.', { name: 'dive-log.txt', mimeType: 'text/plain', buffer: Buffer.from('depth 12 m') });
        await row(page, 'Night dive').waitFor();
        const posts = await siteDiscussion(env, 1801, 'Night dive');
        assert.equal(posts[0].attachments[0].filename, 'dive-log.txt');

        // The site's links of a discussion and of the new discussion form open inside the app.
        await page.evaluate((link) => window.__kestruneTesting.CoreContentLinksHelper.visitLink(link), `${env.siteUrl}/mod/forum/discuss.php?d=180001`);
        // Earlier pages can remain in the document under the new one, so the last match is the
        // page just opened.
        await page.locator('page-addon-mod-forum-discussion ion-title', { hasText: 'Parrotfish at dawn' }).last().waitFor();
        await page.evaluate((link) => window.__kestruneTesting.CoreContentLinksHelper.visitLink(link), `${env.siteUrl}/mod/forum/post.php?forum=1801`);
        await page.locator('page-addon-mod-forum-new-discussion form').last().waitFor();
        assert.deepEqual(page.errors, []);
    });

    it('keeps a discussion and a reply written offline, through a reload and an edit, and sends them when the site is back', async () => {
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        await page.goto(`${env.appUrl}${FORUM_PATH}`);
        await row(page, 'Parrotfish at dawn').waitFor();
        // The screens' code loads while online (a phone holds it in the app itself).
        await page.locator('.addon-mod-forum-add ion-fab-button').click();
        await page.locator('page-addon-mod-forum-new-discussion core-rich-text-editor textarea').waitFor();
        await page.goBack();
        await row(page, 'Parrotfish at dawn').click();
        const discussion = page.locator('page-addon-mod-forum-discussion');
        await discussion.locator('addon-mod-forum-post').nth(1).waitFor();
        // Opening the reply form now means that only typing and sending are left for the time
        // offline.
        await discussion.locator('addon-mod-forum-post').first().locator('.addon-mod-forum-reply-button').click();
        await discussion.locator('.addon-mod-forum-reply-form core-rich-text-editor textarea').waitFor();

        await setOffline(page, env, true);
        await discussion.locator('.addon-mod-forum-reply-form core-rich-text-editor textarea').fill('Written at sea.');
        await discussion.locator('.addon-mod-forum-post-submit').click();
        await discussion.locator('addon-mod-forum-post.addon-mod-forum-post-offline, addon-mod-forum-post', { hasText: 'Written at sea.' })
            .getByText('Not sent').waitFor();

        await page.goBack();
        await row(page, 'Parrotfish at dawn').waitFor();
        await page.locator('.addon-mod-forum-add ion-fab-button').click();
        await writeDiscussion(page, 'Offline notes', 'Typed without a signal.', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('kelp') });
        await row(page, 'Offline notes').getByText('Not sent').waitFor();

        // The site stays out of reach while the app reloads: both are still there, not sent.
        await env.control('offline', { on: true });
        // The site was cut before the page's own cut is lifted. In the other order the app would
        // have a moment in which to send both items before the reload that is under test.
        await setOffline(page, env, false);
        await page.reload();
        await row(page, 'Offline notes').getByText('Not sent').waitFor();
        await expectAccessible(page, 'forum discussions with offline items');

        // Reopen and edit the offline discussion; it is kept again.
        await row(page, 'Offline notes').click();
        const form = page.locator('page-addon-mod-forum-new-discussion form');
        // The row of an unsent discussion opens the form, not the discussion page. The discard
        // button is waited for because reading an input's value doesn't wait for the stored text
        // to be filled in.
        await form.locator('.addon-mod-forum-discard').waitFor();
        assert.equal(await form.locator('ion-input[name="subject"] input').inputValue(), 'Offline notes');
        assert.equal(await form.locator('.core-attachments-file-name').textContent(), 'notes.txt');
        await form.locator('ion-input[name="subject"] input').fill('Offline notes, edited');
        await form.locator('.addon-mod-forum-post-discussion').click();
        await row(page, 'Offline notes, edited').getByText('Not sent').waitFor();
        // Only a rejected call yields this word; a site that answered without the discussion would
        // give undefined and fail the check. It shows that the site was out of reach for Node too,
        // so the edit can't have been sent.
        assert.equal(await siteDiscussion(env, 1801, 'Offline notes, edited').catch(() => 'unreachable'), 'unreachable');

        // Back online: opening the forum sends both, with the attachment.
        await env.control('offline', { on: false });
        await page.reload();
        await row(page, 'Offline notes, edited').waitFor();
        // The row above appears whether the discussion is sent or still kept, so the test also
        // waits until no "not sent" mark remains. Asking the site sooner could come before the
        // sending is done.
        await page.waitForFunction(() => ![...document.querySelectorAll('.addon-mod-forum-notsent')].length);
        const posts = await siteDiscussion(env, 1801, 'Offline notes, edited');
        // The file was chosen offline and never picked again, so finding it here shows that it
        // came through the reload and the edit with the discussion.
        assert.equal(posts[0].attachments[0].filename, 'notes.txt');
        assert.ok((await siteDiscussion(env, 1801, 'Parrotfish at dawn')).some((post) => post.message.includes('Written at sea.')));
    });

    it('keeps a refused reply with the site\'s message, discards it, and restores a half-typed discussion after a reload', async () => {
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        await page.goto(`${env.appUrl}${FORUM_PATH}`);
        await row(page, 'Parrotfish at dawn').click();
        const discussion = page.locator('page-addon-mod-forum-discussion');
        await discussion.locator('addon-mod-forum-post').nth(1).waitFor();

        await setOffline(page, env, true);
        await discussion.locator('addon-mod-forum-post').first().locator('.addon-mod-forum-reply-button').click();
        await discussion.locator('.addon-mod-forum-reply-form core-rich-text-editor textarea').fill('Please take this one.');
        await discussion.locator('.addon-mod-forum-post-submit').click();
        // Found by its text on each use, so the same locator serves before and after the reload.
        const offline = discussion.locator('addon-mod-forum-post', { hasText: 'Please take this one.' });
        await offline.getByText('Not sent').waitFor();

        // The refusal is set while the page is still cut off, so the first attempt to send the
        // reply already meets it.
        await env.control('forum', { refuseReplies: true });
        await setOffline(page, env, false);
        await page.reload();
        await offline.locator('.addon-mod-forum-post-error', { hasText: 'not allowed to post' }).waitFor();
        // The alert has to be closed before the post's options can be clicked.
        await page.locator('ion-alert button', { hasText: 'OK' }).click();
        assert.match(await offline.textContent(), /Please take this one\./);

        await offline.locator('.addon-mod-forum-post-options').click();
        await page.locator('ion-popover [data-option="discard"]').click();
        await page.locator('ion-alert button', { hasText: 'OK' }).click();
        // Checks every post on the page, so the wait ends only when the discarded text is gone
        // from the whole discussion.
        await page.waitForFunction(() => ![...document.querySelectorAll('addon-mod-forum-post')].some((post) => post.textContent.includes('Please take this one.')));

        // A half-typed discussion comes back after a reload.
        await page.goto(`${env.appUrl}${FORUM_PATH}/new/0`);
        const form = page.locator('page-addon-mod-forum-new-discussion form');
        await form.locator('core-rich-text-editor textarea').fill('Half a thought about');
        // Nothing on screen tells when the draft has been stored, so a fixed pause gives it time.
        // A reload right after typing could come too early.
        await page.waitForTimeout(800);
        await page.reload();
        await form.waitFor();
        // The form can be there before the draft is put back, so the value is polled. While there
        // is no textarea the comparison is with undefined and the wait goes on.
        await page.waitForFunction(() => document.querySelector('page-addon-mod-forum-new-discussion core-rich-text-editor textarea')?.value === 'Half a thought about');
    });

    it('downloads a forum from the course\'s downloads and reads its discussions and posts offline after a reload', async () => {
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        // The forum is not opened first: what shows offline is what the download stored.
        await page.goto(`${env.appUrl}/main/course/2/storage`);
        const storage = page.locator('page-addon-storagemanager-course-storage');
        const forum = storage.locator('#addons-course-storage-module-1801');
        // The section is opened first, so that the forum's row inside it can be clicked.
        await storage.locator('.addon-storagemanager-section-name', { hasText: 'Week 1: Tides and shorelines' }).click();
        await forum.locator('core-download-refresh ion-button').click();
        // The badge marks the end of the download, which gets 30 seconds because it fetches the
        // discussions, posts and files.
        await forum.locator('.addon-storagemanager-module-badge').waitFor({ timeout: 30000 });
        // The first post's attachment went to the file pool with the forum.
        assert.notEqual((await forum.locator('.addon-storagemanager-module-badge').textContent()).trim(), '0 bytes');

        // The environment is shared with the tests that follow, so finally brings the site back
        // even when a step in between fails.
        try {
            await env.control('offline', { on: true });
            // The reload drops what the app held in memory, leaving only what it stored on the
            // device.
            await page.reload();
            await page.goto(`${env.appUrl}/main/course/2`);
            await page.locator('#core-course-module-1801 .core-course-module-status[aria-label="Downloaded"]').waitFor();
            // Opened from its card, as a user does.
            await page.locator('#core-course-module-1801').click();
            await row(page, 'Parrotfish at dawn').click();
            const discussion = page.locator('page-addon-mod-forum-discussion');
            await discussion.locator('addon-mod-forum-post', { hasText: 'Great spotting. Note the depth next time.' }).waitFor();
            await discussion.locator('addon-mod-forum-post', { hasText: 'Yes, three of them, just after sunrise.' }).waitFor();
            // A discussion further down the list, never opened online, reads offline too.
            await page.goBack();
            await row(page, 'Parrotfish at dawn').waitFor();
            // Rows come in batches, so the test scrolls until the wanted one is loaded. Each round
            // must add rows: if the list stops growing, the wait inside times out and the test
            // fails instead of looping on.
            while (!await row(page, 'Reef survey 55').count()) {
                const count = await rows(page).count();
                await rows(page).last().scrollIntoViewIfNeeded();
                await page.waitForFunction((before) =>
                    document.querySelectorAll('addon-mod-forum-index ion-item.addon-mod-forum-discussion').length > before, count);
            }
            await row(page, 'Reef survey 55').click();
            await discussion.locator('addon-mod-forum-post', { hasText: 'Noted.' }).waitFor();
        } finally {
            await env.control('offline', { on: false });
        }
    });

    it('swipes from a discussion opened from the list to the next one and back', async () => {
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        await page.goto(`${env.appUrl}${FORUM_PATH}`);
        await rows(page).nth(1).waitFor();
        // Taken before anything is opened, these subjects give the order that the swipes are
        // checked against: the second after a swipe left, the first again after a swipe right.
        const subjects = (await rows(page).locator('.addon-mod-forum-discussion-subject').allTextContents()).map((text) => text.trim());
        await rows(page).first().click();
        const title = (subject) => page.locator('page-addon-mod-forum-discussion ion-title', { hasText: subject }).last();
        await title(subjects[0]).waitFor();
        // The title alone may come early; a drawn post shows that the discussion is there to be
        // swiped.
        await page.locator('page-addon-mod-forum-discussion addon-mod-forum-post').first().waitFor();

        /** A finger drawn sideways across the discussion shown. */
        const swipe = async (fromX, toX) => {
            // Pages kept in the document but hidden are passed over, so the gesture lands on the
            // discussion in view.
            const content = page.locator('page-addon-mod-forum-discussion:not(.ion-page-hidden) ion-content').last();
            const box = await content.boundingBox();
            const y = box.y + box.height / 2;
            // Press and release carry the same pointer id, so that they count as one finger.
            const init = { isPrimary: true, pointerId: 7, pointerType: 'touch', button: 0, bubbles: true };
            // Positions are shares of the content's width. With a width of 400, a swipe from 0.8
            // to 0.2 goes from 320 to 80, which is 240 to the left. The release is only 10 lower,
            // so the movement stays clearly sideways.
            await content.dispatchEvent('pointerdown', { ...init, clientX: box.x + box.width * fromX, clientY: y });
            await content.dispatchEvent('pointerup', { ...init, clientX: box.x + box.width * toX, clientY: y + 10 });
        };

        // A swipe left opens the next discussion of the list in place of this one; a swipe right comes back.
        await swipe(0.8, 0.2);
        await title(subjects[1]).waitFor();
        // Waiting for a single discussion page makes sure that the one left behind is gone before
        // the next swipe, and shows that the new one took its place and wasn't stacked on top.
        await page.waitForFunction(() => document.querySelectorAll('page-addon-mod-forum-discussion').length === 1);
        await swipe(0.2, 0.8);
        await title(subjects[0]).waitFor();
        // Each swipe replaced the page: going back leaves the discussions for the list.
        await page.locator('page-addon-mod-forum-discussion ion-back-button').last().click();
        // One press on back has to be enough. Had the swipes stacked pages, a discussion would
        // still be in the document.
        await page.waitForFunction(() => !document.querySelector('page-addon-mod-forum-discussion'));
        assert.ok(await rows(page).first().isVisible());
    });

    it('posts to several groups, keeps the groups that refused, and shows list and discussion side by side on a tablet', async () => {
        // The width of 1024 is what brings up the list and the discussion together; the other
        // tests keep the default size.
        const page = await env.newPage({ viewport: { width: 1024, height: 800 } });
        await signInThroughFramework(page, env);
        // Set before the form is sent, so that one group refuses while the others accept.
        await env.control('forum', { refuseGroup: 1813 });
        await page.goto(`${env.appUrl}/main/course/3/mod_forum/1804`);
        await row(page, 'Port watch rota').waitFor();
        // Side by side: the first discussion opens beside the list.
        await page.locator('page-addon-mod-forum-discussion addon-mod-forum-post').first().waitFor();
        assert.ok(await page.locator('addon-mod-forum-index ion-item.addon-mod-forum-discussion').first().isVisible());
        await expectAccessible(page, 'forum at tablet width', { include: 'page-addon-mod-forum-index' });

        await page.locator('.addon-mod-forum-add ion-fab-button').click();
        const form = page.locator('page-addon-mod-forum-new-discussion form');
        await form.waitFor();
        // Filled in here without writeDiscussion, because the switch for all groups sits in the
        // advanced part and must be on before the form is posted.
        await form.locator('ion-input[name="subject"] input').fill('All watches muster');
        await form.locator('core-rich-text-editor textarea').fill('On deck at six.');
        await form.locator('.addon-mod-forum-advanced-toggle').click();
        await form.locator('ion-toggle[name="postallgroups"]').click();
        await form.locator('.addon-mod-forum-post-discussion').click();
        await page.locator('ion-alert', { hasText: 'Could not create the discussion in all the groups.' }).waitFor();
        await page.locator('ion-alert button', { hasText: 'OK' }).click();

        // Each group has a discussion of its own with the same subject, so several rows match and
        // the first is enough to wait for.
        await row(page, 'All watches muster').first().waitFor();
        // This looks through all the rows with that subject and must find a single mark, as the
        // wait fails on more than one: just the refused group's copy is kept.
        await row(page, 'All watches muster').getByText('Not sent').waitFor();
        const { discussions } = await siteCall(env, 'mod_forum_get_forum_discussions', { forumid: 1804, perpage: 0 });
        // Groups 1811 and 1812 hold the discussion and 1813, which refused, does not. Sorting
        // makes the check independent of the order in which the site lists them.
        assert.deepEqual(discussions.filter((entry) => entry.subject === 'All watches muster').map((entry) => entry.groupid).sort(), [1811, 1812]);
        // The emptied form stays beside the list.
        assert.equal(await form.locator('ion-input[name="subject"] input').inputValue(), '');
    });
});
