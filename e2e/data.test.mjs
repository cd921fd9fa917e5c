/*
 * Drives the database activity in a browser page against the demo site and checks both what the
 * app shows and what the site stored. Each test resets the site, signs in through the app and goes
 * to its database or entry by a site link. The site's side is read with a sign-in of its own,
 * apart from the app's session, so an entry counts as sent only once the site returns it. The
 * offline tests flip two switches, one inside the app and one at the site, and release both before
 * they expect anything to be sent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, signIn as siteSignIn } from '../demo-site/client.mjs';
import { DEMO_PASSWORD, expectAccessible, openApp, signInThroughFramework, useApp } from './harness.mjs';

/** Follow a link of the site the way the app does. */
function visitLink(page, url) {
    // The callback runs in the browser, where variables of this Node process don't exist, so the
    // address goes in as an argument. The app must have started already, because the testing
    // object it reads is set on the page's window.
    return page.evaluate((link) => window.__kestruneTesting.CoreContentLinksHelper.visitLink(link), url);
}

/** Open a database by its link and wait for its entries (or its empty box). */
async function openDatabase(page, env, databaseId) {
    // The number in d is the same database id that siteEntries hands to the web service, so both
    // sides speak of one database.
    await visitLink(page, `${env.siteUrl}/mod/data/view.php?d=${databaseId}`);
    const index = page.locator('page-addon-mod-data-index');
    // An empty database draws no contents, so either element ends the wait. Without first() the
    // wait would fail as soon as the selector matched more than one element.
    await index.locator('.addon-data-contents, core-empty-box').first().waitFor();

    // A locator is looked up again at each use, so callers can keep this one while the list is
    // redrawn, left and returned to.
    return index;
}

/** Entries of a database as a user sees them on the site. */
async function siteEntries(env, databaseId, username = 'student') {
    // Signs in anew on each call and runs outside the browser, so nothing the app has cached can
    // leak into the answer. The page size of 100 takes in the 44 entries of database 1 and those a
    // test adds; entries past 100 would not be returned.
    const { token } = await siteSignIn({ url: env.siteUrl }, username, DEMO_PASSWORD);
    const reply = await call({ url: env.siteUrl }, token, 'mod_data_get_entries', { databaseid: databaseId, returncontents: true, perpage: 100 });

    return reply.entries;
}

/**
 * Gives undefined when the entry has no such field, so a search over entries compares false
 * instead of throwing. The entry itself must exist.
 */
const contentOf = (entry, fieldId) => entry.contents.find((content) => content.fieldid === fieldId)?.content;

/** Choose an option in a kit select that opens as an alert. */
async function choose(page, select, option) {
    // The option is matched as a piece of text in any letter case, hence first(). The pick counts
    // only after OK, and the wait for the alert to go keeps it from catching the caller's next
    // click.
    await select.click();
    const alert = page.locator('ion-alert');
    await alert.locator('button', { hasText: option }).first().click();
    await alert.locator('.alert-button-group button', { hasText: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
}

/** Fill the add form's species and habitat. */
async function fillRequired(page, species, habitat = 'Rock pool') {
    // Leaves the form unsaved and returns it, so that a test can fill optional fields before it
    // presses save.
    const edit = page.locator('page-addon-mod-data-edit');
    await edit.locator('[data-field-name="Species"] ion-input input').fill(species);
    await choose(page, edit.locator('[data-field-name="Habitat"] ion-select'), habitat);

    return edit;
}

describe('databases', () => {
    // All the tests share this one environment. The reset at the start of each matters because an
    // entry left by another test would shift the counts of 25, 19 and 44.
    const env = useApp();

    it('lists the entries from the list template in the database\'s styles, page by page, and moves between single entries', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        const index = await openDatabase(page, env, 1);

        const cards = index.locator('.species-card');
        // count() does not wait, so a field inside the first card has to be drawn before the cards
        // are counted.
        await cards.first().locator('.species-name addon-mod-data-field-display').first().waitFor();
        // The 44 entries come highest number first and 25 to a page: 44 down to 20 here, which
        // leaves 44 - 25 = 19 for the second page.
        assert.equal(await cards.count(), 25);
        assert.equal((await cards.first().locator('.species-name').textContent()).trim(), 'Bladder wrack 44');
        assert.match(await cards.first().locator('.species-facts').textContent(), /Count\s*88/);
        // The database's own styles apply inside the entries only; the fixed banner and imports are gone.
        const css = await index.locator('core-compile-html style').textContent();
        // The id is matched as any digits, since only the scoping prefix before the database's own
        // selector matters.
        assert.match(css, /core-compile-html\[data-compile-id="\d+"\] \.species-card/);
        assert.doesNotMatch(css, /@import|fixed|tracker\.example/);
        assert.equal(await index.locator('.addon-mod-data-previous').count(), 0);
        await expectAccessible(page, 'database entries');

        await index.locator('.addon-mod-data-next').click();
        // Entry 19 is on the second page only, so its name shows that the cards were replaced and
        // that counting them now is meaningful.
        await index.locator('.species-card .species-name', { hasText: 'Beadlet anemone 19' }).first().waitFor();
        assert.equal(await index.locator('.species-card').count(), 19);
        assert.equal(await index.locator('.addon-mod-data-next').count(), 0);
        await index.locator('.addon-mod-data-previous').click();
        await index.locator('.species-card .species-name', { hasText: 'Bladder wrack 44' }).waitFor();

        // The second entry, then its neighbours.
        await index.locator('.species-card').nth(1).locator('.addon-mod-data-action-more').click();
        const entry = page.locator('page-addon-mod-data-entry');
        await entry.locator('.species-single .species-name', { hasText: 'Sea lettuce 43' }).waitFor();
        assert.match(await entry.locator('.species-habitat').textContent(), /Sand flat/);
        await expectAccessible(page, 'database entry');
        // Next follows the list's order towards lower numbers, from 43 to 42, and previous climbs
        // back to 43 and then 44. Each click waits for the new name first, or it could act on the
        // entry being left.
        await entry.locator('.addon-mod-data-next-entry').click();
        await entry.locator('.species-single .species-name', { hasText: 'Blenny 42' }).waitFor();
        await entry.locator('.addon-mod-data-previous-entry').click();
        await entry.locator('.species-single .species-name', { hasText: 'Sea lettuce 43' }).waitFor();
        await entry.locator('.addon-mod-data-previous-entry').click();
        await entry.locator('.species-single .species-name', { hasText: 'Bladder wrack 44' }).waitFor();
        // At the first entry this button stays and turns disabled, while the list's own previous
        // button is absent on its first page. The state is polled because the name may be drawn
        // before the button changes.
        await assertEventually(() => entry.locator('.addon-mod-data-previous-entry').evaluate((button) => button.disabled === true));
        assert.deepEqual(page.errors, []);
    });

    it('adds an entry with a file, and shows the site\'s refusal under its field with what was typed kept', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        const index = await openDatabase(page, env, 1);
        await page.locator('.addon-mod-data-add-fab ion-fab-button').click();
        const edit = await fillRequired(page, 'Velvet swimming crab');
        await edit.locator('[data-field-name="Reference"] ion-input input').fill('not an address');
        await edit.locator('[data-field-name="Photo sheet"] input[type="file"]').setInputFiles({
            name: 'sheet.txt', mimeType: 'text/plain', buffer: Buffer.from('Crab sheet'),
        });
        // The name in the field shows that the form has taken the file; saving earlier could send
        // the entry without it.
        await edit.locator('[data-field-name="Photo sheet"]', { hasText: 'sheet.txt' }).waitFor();
        // The attachments component is audited with its own feature.
        await expectAccessible(page, 'database entry form', { exclude: 'core-attachments' });

        await edit.locator('.addon-mod-data-save').click();
        await edit.locator('[data-field-name="Reference"] core-input-errors', { hasText: 'web address' }).waitFor();
        assert.equal(await edit.locator('[data-field-name="Species"] ion-input input').inputValue(), 'Velvet swimming crab');

        // Only the refused field is corrected. The file check further down therefore also shows
        // that the attachment outlived the refused save.
        await edit.locator('[data-field-name="Reference"] ion-input input').fill('https://example.test/crab');
        await edit.locator('.addon-mod-data-save').click();
        await index.locator('.species-card .species-name', { hasText: 'Velvet swimming crab' }).waitFor();
        // Fields are known to the site by number: 101 holds the species, 103 the habitat, 108 the
        // reference and 110 the photo sheet, whose value is a list of files instead of text.
        const added = (await siteEntries(env, 1)).find((entry) => contentOf(entry, 101) === 'Velvet swimming crab');
        assert.equal(contentOf(added, 108), 'https://example.test/crab');
        assert.equal(added.contents.find((content) => content.fieldid === 110).files[0].filename, 'sheet.txt');
        assert.deepEqual(page.errors, []);
    });

    it('keeps an entry added offline through a reload, marked to be sent, and sends it once back online', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        const index = await openDatabase(page, env, 1);
        // This changes what the app believes about the network, and the next call cuts the site.
        // Both are on before the form is saved, so the entry has to be kept on the device.
        await page.evaluate(() => window.__kestruneTesting.CoreNetworkStatus.setForceOffline(true));
        await env.control('offline', { on: true });

        await page.locator('.addon-mod-data-add-fab ion-fab-button').click();
        const edit = await fillRequired(page, 'Offline limpet', 'Sand flat');
        await edit.locator('.addon-mod-data-save').click();
        await index.locator('.species-card .species-name', { hasText: 'Offline limpet' }).waitFor();
        await index.locator('.core-course-module-info-sync', { hasText: 'This Species log has offline data to be synchronised.' }).waitFor();

        await page.reload();
        await page.waitForFunction(() => !!window.__kestruneTesting);
        // Set again because the reload started the app's scripts afresh; the site's switch has
        // stayed on throughout. The wait above is needed as the testing object appears only once
        // the app is up.
        await page.evaluate(() => window.__kestruneTesting.CoreNetworkStatus.setForceOffline(true));
        const reloaded = page.locator('page-addon-mod-data-index');
        await reloaded.locator('.species-card .species-name', { hasText: 'Offline limpet' }).waitFor();
        await reloaded.locator('.core-course-module-info-sync').waitFor();

        // The site comes back before the app hears of it. In the other order the app could try to
        // send to a site that is still cut.
        await env.control('offline', { on: false });
        await page.evaluate(() => window.__kestruneTesting.CoreNetworkStatus.setForceOffline(false));
        await openApp(page, env.appUrl, '/main');
        await openDatabase(page, env, 1);
        // Sending runs by itself after the database opens and the test awaits no sign of it on
        // screen, so the site is asked repeatedly until the entry is there.
        await assertEventually(async () => (await siteEntries(env, 1)).some((entry) => contentOf(entry, 101) === 'Offline limpet'));
        const sent = (await siteEntries(env, 1)).find((entry) => contentOf(entry, 101) === 'Offline limpet');
        assert.equal(contentOf(sent, 103), 'Sand flat');
    });

    it('searches by field in the advanced form, and resets the search', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        const index = await openDatabase(page, env, 1);
        await page.locator('.addon-mod-data-search-button').click();
        const modal = page.locator('ion-modal');
        await modal.locator('.addon-mod-data-advanced-search').click();
        await modal.locator('[data-field-name="Species"] ion-input input').fill('shore crab 3');
        await expectAccessible(page, 'database search');
        await modal.locator('.addon-mod-data-search-submit').click();
        // Results are drawn in the list behind the modal, so the modal has to be gone before they
        // are read.
        await modal.waitFor({ state: 'detached' });

        await index.locator('.core-success-card', { hasText: 'Found records: 3/44' }).waitFor();
        // Reading all the texts does not wait; the message with the number of records above is
        // what tells that the results are in. The typed text matches regardless of case and
        // anywhere in the name, so "shore crab 3" finds 39, 30 and 3.
        assert.deepEqual((await index.locator('.species-card .species-name').allTextContents()).map((text) => text.trim()),
            ['Shore crab 39', 'Shore crab 30', 'Shore crab 3']);
        await index.locator('.addon-mod-data-search-reset').first().click();
        // A full first page of 25 cards in place of the 3 found shows that the search is off.
        await assertEventually(async () => await index.locator('.species-card').count() === 25);
        assert.equal(await index.locator('.core-success-card').count(), 0);
    });

    it('adds a comment offline and sends it later; rates an entry', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        await visitLink(page, `${env.siteUrl}/mod/data/view.php?d=1&rid=1`);
        const entry = page.locator('page-addon-mod-data-entry');
        await entry.locator('.species-single .species-name', { hasText: 'Beadlet anemone 1' }).waitFor();

        const select = entry.locator('core-rating-rate ion-select');
        await select.click();
        // The text "4" would also match an item such as 14, so the first match is taken. This
        // select opens a popover, unlike those that choose() handles.
        await page.locator('ion-popover ion-item', { hasText: '4' }).first().click();
        // The aggregate shows the rating with a decimal, so the pattern asks for 4.0 and a bare 4
        // is not enough.
        await assertEventually(async () => /4\.0/.test(await entry.locator('core-rating-aggregate').textContent()));

        await page.evaluate(() => window.__kestruneTesting.CoreNetworkStatus.setForceOffline(true));
        await env.control('offline', { on: true });
        await entry.locator('core-comments ion-textarea textarea').fill('Seen again at low tide');
        await entry.locator('.core-comments-send').click();
        await entry.locator('core-comments .core-comment-offline', { hasText: 'Seen again at low tide' }).waitFor();
        await expectAccessible(page, 'database entry with comments');

        await env.control('offline', { on: false });
        await page.evaluate(() => window.__kestruneTesting.CoreNetworkStatus.setForceOffline(false));
        await page.reload();
        const reloaded = page.locator('page-addon-mod-data-entry');
        // The comment must now appear without its offline mark, which means it was read back from
        // the site. The count after it makes sure that no kept copy is shown beside the sent one.
        await reloaded.locator('core-comments .core-comment:not(.core-comment-offline)', { hasText: 'Seen again at low tide' }).waitFor();
        assert.equal(await reloaded.locator('core-comments .core-comment-offline').count(), 0);
    });

    it('shows a hostile database\'s text and runs nothing of it', async () => {
        await env.control('reset');
        const page = await env.newPage();
        await signInThroughFramework(page, env);
        const index = await openDatabase(page, env, 3);
        const entry = index.locator('.hostile-entry');
        // Its own sheet may hide its entries (a rule for the page's body lands on their container), never the app.
        await entry.locator('.hostile-note addon-mod-data-field-display', { hasText: 'Hello' }).waitFor({ state: 'attached' });

        // The braces must come out as typed. Had the text been evaluated as a template, these
        // would read 2 and 49.
        assert.match(await entry.locator('.hostile-binding').textContent(), /\{\{ 1 \+ 1 \}\}/);
        assert.match(await entry.locator('.hostile-note').textContent(), /\{\{ 7 \* 7 \}\}/);
        // A field display may use core-format-text to draw its own value, so only those outside a
        // field display are counted.
        assert.equal(await entry.locator('script, iframe, [onerror], [onclick], core-format-text:not(addon-mod-data-field-display *)').count(), 0);
        assert.equal(await entry.locator('addon-mod-data-action').count(), 0);
        // A real click would wait for the link to be visible, which the database's sheet may
        // prevent, so the event is sent straight to the element.
        await entry.locator('.hostile-link').dispatchEvent('click');
        // Nothing happening gives no event to wait for, so a fixed pause leaves a handler time to
        // set the marker that is read next.
        await page.waitForTimeout(300);
        assert.equal(await page.evaluate(() => window.__hostile), undefined);
        // The sheet that hides the whole page reaches only the entries' container.
        assert.equal(await page.locator('ion-app').isVisible(), true);
        assert.deepEqual(page.errors, []);
    });
});

/** Wait until `check` is true (a few seconds at most). */
async function assertEventually(check, timeout = 8000) {
    // The check must return a promise, since catch is called on its result. A rejection counts as
    // "not yet", which lets a check read elements or site replies that aren't there so far.
    const end = Date.now() + timeout;
    for (;;) {
        if (await check().catch(() => false)) {
            return;
        }
        // The clock is read after a failed try, so the check runs at least once, and one slow try
        // may run past the limit and still pass. With 8000 ms and pauses of 200 ms there are about
        // 40 tries at most.
        if (Date.now() > end) {
            assert.fail('The condition did not come true in time.');
        }
        await new Promise((resolve) => setTimeout(resolve, 200));
    }
}
