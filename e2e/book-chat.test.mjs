/*
 * Takes the harness's default user through a book and a chat room of the demo site. Both tests
 * reset the site, open a new page, sign in and go to the activity by its address. Besides reading
 * the screen, each ends by asking the site through env.control what reached it: the chapter views
 * of the book, or the messages of the chat, among which an unsent one must be missing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectAccessible, signInThroughFramework, useApp } from './harness.mjs';

describe('book and chat', () => {
    const env = useApp();

    it('a book opens on its first chapter, moves by next and by its contents to a sub-chapter', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        await page.goto(`${env.appUrl}/main/mod_book/2/210`);
        const book = page.locator('page-addon-mod-book-index');
        await book.locator('.addon-mod-book-chapter-content', { hasText: 'Read this handbook before the trip.' }).waitFor();
        await expectAccessible(page, 'book page');

        await book.locator('.addon-mod-book-next').click();
        await book.locator('.addon-mod-book-chapter-content', { hasText: 'We meet at the harbour wall' }).waitFor();

        await book.locator('.addon-mod-book-toc-button').click();
        const toc = page.locator('addon-mod-book-toc');
        await toc.locator('.addon-mod-book-toc-chapter').first().waitFor();
        // allTextContents does not wait, hence the wait for the first entry before it. The
        // whitespace between number and title is folded, so that an entry reads as '2.1 Tide
        // times'.
        const entries = (await toc.locator('.addon-mod-book-toc-chapter').allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
        // Students do not get the hidden chapter; sub-chapters are numbered under their chapter.
        assert.deepEqual(entries, ['1 Before you go', '2 Meeting point', '2.1 Tide times', '2.2 What to bring', '3 On the shore',
            '4 Rock pool etiquette', '5 Recording what you find']);
        assert.equal(await toc.locator('[aria-current="page"]').textContent().then((text) => text.trim()), '2 Meeting point');
        await expectAccessible(page, 'book table of contents');
        await toc.locator('.addon-mod-book-toc-chapter', { hasText: 'Tide times' }).click();
        await book.locator('.addon-mod-book-chapter-content', { hasText: 'Low water is at 11:20' }).waitFor();
        await book.locator('.addon-mod-book-previous').waitFor();

        const { views } = await env.control('book');
        // The site has to have recorded a view of chapter 7 along the way; the views go into the
        // message, so a failure shows what did arrive.
        assert.ok(views.some((view) => view.chapterid === 7), JSON.stringify(views));
        assert.deepEqual(page.errors, []);
    });

    it('the chat room shows new messages as they come, sends, beeps are shown, the users modal prefills "To …"', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        await page.goto(`${env.appUrl}/main/mod_chat/3/305`);
        await page.locator('page-addon-mod-chat-index .addon-mod-chat-enter').click();
        const room = page.locator('page-addon-mod-chat-chat');
        await room.locator('.addon-mod-chat-message', { hasText: 'Welcome to the help desk.' }).waitFor();
        await expectAccessible(page, 'chat room');

        const field = room.locator('.addon-mod-chat-new-message textarea');
        await field.fill('Hello from Sam');
        await room.locator('.addon-mod-chat-send').click();
        await room.locator('.addon-mod-chat-mine', { hasText: 'Hello from Sam' }).waitFor();
        // Sending empties the field; it is read once, after the sent message is in the list.
        assert.equal(await field.inputValue(), '');

        // Another user speaks a few seconds after the session starts, then beeps.
        await room.locator('.addon-mod-chat-message', { hasText: 'Ask me anything about the chart exercise' }).waitFor({ timeout: 15000 });
        // Nothing is clicked for these two: they come while the room stays open, so each wait has
        // a longer limit of 15 seconds.
        await room.locator('.addon-mod-chat-beep-message', { hasText: 'Rowan Harbour has just beeped you!' }).waitFor({ timeout: 15000 });
        // New messages are added to those shown: the first must not be drawn a second time when
        // later ones arrive.
        assert.equal(await room.locator('.addon-mod-chat-message', { hasText: 'Welcome to the help desk.' }).count(), 1);

        await room.locator('.addon-mod-chat-users-button').click();
        const users = page.locator('addon-mod-chat-users-modal');
        await users.locator('.addon-mod-chat-user').first().waitFor();
        assert.equal(await users.locator('.addon-mod-chat-user').count(), 2);
        await expectAccessible(page, 'chat users');
        await users.locator('.addon-mod-chat-user', { hasText: 'Tess Teacher' }).locator('.addon-mod-chat-talk').click();
        await users.waitFor({ state: 'detached' });
        // The modal has closed by now; the text ends with a space, ready for the message to
        // follow.
        assert.equal(await field.inputValue(), 'To Tess Teacher: ');

        // Offline, the message stays in the field with the error.
        await page.evaluate(() => window.__kestruneTesting.CoreNetworkStatus.setForceOffline(true));
        await field.fill('Are you there?');
        await room.locator('.addon-mod-chat-send').click();
        await page.locator('ion-alert', { hasText: 'You must be online to send messages.' }).waitFor();
        await page.locator('ion-alert button').click();
        assert.equal(await field.inputValue(), 'Are you there?');
        await page.evaluate(() => window.__kestruneTesting.CoreNetworkStatus.setForceOffline(false));
        const { messages } = await env.control('chat');
        // Only the app's own status was forced, not the site's offline control, so a message sent
        // all the same could have arrived and would be found here.
        assert.ok(!messages.some((item) => item.message === 'Are you there?'));
    });
});
