/*
 * Exercises the wiki, book and chat functions as a student, with a teacher brought in where the
 * two should see different things. The site runs on a clock held by the suite, which is set back
 * along with the state before each test; only the chat test moves it. Conditions that would
 * normally come from someone else, such as another user's page lock, are set through control.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { call, control, startSite, tokenFor } from '../client.mjs';

describe('wiki, book and chat functions', () => {
    let site;
    let student;
    let now = Date.now();
    before(async () => {
        site = await startSite({ clock: () => now });
    });
    beforeEach(async () => {
        site.reset();
        now = Date.now();
        student = await tokenFor(site, 'student');
    });
    after(() => site.close());

    it('edits one section of a page under the edit lock, which another user can hold', async () => {
        // The section is picked by its heading, and the content comes back without that heading,
        // ready to be edited and saved under the same name.
        const { pagesection } = await call(site, student.token, 'mod_wiki_get_page_for_editing', { pageid: 2001, section: 'Safety first' });
        assert.equal(pagesection.content, '<p>Never turn your back on the sea.</p>');
        await call(site, student.token, 'mod_wiki_edit_page', { pageid: 2001, section: 'Safety first', content: '<p>Check the tide.</p>' });
        const { page } = await call(site, student.token, 'mod_wiki_get_page_contents', { pageid: 2001 });
        // The heading and its edit link survive the save, and the new text is the last thing on
        // the page. Together with the check of the opening words below, this shows that only the
        // one section was replaced.
        assert.match(page.cachedcontent, /Safety first<a[^>]*>\[edit\]<\/a><\/h3><p>Check the tide.<\/p>$/);
        assert.match(page.cachedcontent, /^<p>Welcome to our guide/);

        // From here on the site treats page 2001 as locked by another user, so even an edit of the
        // full page is refused.
        await control(site, 'wiki', { lockedByOther: [2001] });
        const locked = await call(site, student.token, 'mod_wiki_edit_page', { pageid: 2001, content: 'x' });
        assert.equal(locked.errorcode, 'pageislocked');
    });

    it('creates a page by sub-wiki, and refuses a title the sub-wiki has', async () => {
        const { pageid } = await call(site, student.token, 'mod_wiki_new_page', { title: 'Hermit crabs', content: '<p>Shells.</p>', subwikiid: 2001 });
        assert.ok(pageid >= 2100);
        const { pages } = await call(site, student.token, 'mod_wiki_get_subwiki_pages', { wikiid: 2001 });
        // The new page is the thirteenth, so the sub-wiki held twelve before.
        assert.equal(pages.length, 13);
        const again = await call(site, student.token, 'mod_wiki_new_page', { title: 'Hermit crabs', content: '', subwikiid: 2001 });
        assert.equal(again.errorcode, 'pageexists');
        // An individual wiki: each user sees their own sub-wikis only.
        const { subwikis } = await call(site, student.token, 'mod_wiki_get_subwikis', { wikiid: 2002 });
        // The student, user 3, gets one sub-wiki for each of groups 1 and 2, and none of other
        // users.
        assert.deepEqual(subwikis.map((item) => [item.groupid, item.userid]), [[1, 3], [2, 3]]);
    });

    it('hides a hidden chapter and its file from students, not from teachers', async () => {
        const teacher = await tokenFor(site, 'teacher');
        // Gives the chapter titles and the number of files that the owner of the token sees in the
        // book. The first entry of contents is the table of contents as JSON, not a file, so it is
        // taken off the count.
        const chapters = async (token) => {
            const sections = await call(site, token, 'core_course_get_contents', { courseid: 2 });
            const book = sections.flatMap((section) => section.modules).find((module) => module.id === 210);

            return { structure: JSON.parse(book.contents[0].content).map((item) => item.title), files: book.contents.length - 1 };
        };
        assert.deepEqual(await chapters(student.token), {
            structure: ['Before you go', 'Meeting point', 'On the shore', 'Rock pool etiquette', 'Recording what you find'], files: 7,
        });
        // The teacher sees one file more than the student's seven.
        assert.equal((await chapters(teacher.token)).files, 8);
        await control(site, 'book', { numbering: 2 });
        const { books } = await call(site, student.token, 'mod_book_get_books_by_courses', { courseids: [2] });
        assert.equal(books[0].numbering, 2);
    });

    it('a chat session hears the others on the site\'s clock, beeps only for whom they are meant', async () => {
        const { chatsid } = await call(site, student.token, 'mod_chat_login_user', { chatid: 1 });
        // A last time of 0 asks for everything since the session began. The reply carries the time
        // to pass with the next request.
        const first = await call(site, student.token, 'mod_chat_get_chat_latest_messages', { chatsid, chatlasttime: 0 });
        assert.deepEqual(first.messages.map((message) => message.message), ['Welcome to the help desk.', 'enter']);

        // Six seconds pass on the site's clock without any waiting, which is enough for the next
        // messages to be due.
        now += 6000;
        const later = await call(site, student.token, 'mod_chat_get_chat_latest_messages', { chatsid, chatlasttime: first.chatnewlasttime });
        // Only messages after the given time are returned, so the first two do not come again.
        // 'beep 3' is meant for the student, who is user 3.
        assert.deepEqual(later.messages.map((message) => message.message), ['Hello! Ask me anything about the chart exercise.', 'beep 3']);

        await call(site, student.token, 'mod_chat_send_chat_message', { chatsid, messagetext: '', beepid: '4' });
        const teacher = await tokenFor(site, 'teacher');
        // The session id is valid but belongs to the student, so it is of no use with the
        // teacher's token.
        const denied = await call(site, teacher.token, 'mod_chat_get_chat_users', { chatsid });
        assert.equal(denied.errorcode, 'notlogged');
    });
});
