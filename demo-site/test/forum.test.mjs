/*
 * Checks forum discussions, attachments and ratings as one student. The site and token are shared
 * and the state is not reset, so discussions and ratings added by a test remain for later ones;
 * the new discussion goes to forum 1804, while paging and rating use 1801. An attachment takes
 * three steps: upload to a draft area, pass the draft's item id with the discussion, then download
 * it from the address in the post.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { call, control, startSite, tokenFor } from '../client.mjs';

describe('forums', () => {
    let site;
    let token;

    before(async () => {
        site = await startSite();
        ({ token } = await tokenFor(site, 'student'));
    });
    after(() => site.close());

    // Sends a multipart form with the token as a field, not in the address. No content type is
    // set, because fetch adds it with the boundary that matches the form. The reply is a list with
    // the stored name and item id.
    const upload = async (name, text, itemid = 0) => {
        const form = new FormData();
        form.append('token', token);
        form.append('filearea', 'draft');
        form.append('itemid', String(itemid));
        form.append('file_1', new Blob([text]), name);

        return (await fetch(`${site.url}/webservice/upload.php`, { method: 'POST', body: form })).json();
    };

    it('lists discussions by pages with the pinned one first, and posts with the private reply to the student', async () => {
        const first = await call(site, token, 'mod_forum_get_forum_discussions', { forumid: 1801, sortorder: 1, page: 0, perpage: 20 });
        // Pages count from 0, so three full pages of 20 and one discussion on page 3 make 61 in
        // total.
        const last = await call(site, token, 'mod_forum_get_forum_discussions', { forumid: 1801, sortorder: 1, page: 3, perpage: 20 });
        assert.equal(first.discussions.length, 20);
        assert.equal(last.discussions.length, 1);
        assert.equal(first.discussions[0].pinned, true);

        const posts = await call(site, token, 'mod_forum_get_discussion_posts', { discussionid: first.discussions[0].discussion });
        assert.equal(posts.posts.filter((post) => post.isprivatereply).length, 1);
        assert.equal(posts.ratinginfo.scales[0].max, 10);
    });

    it('takes uploaded files into a new discussion, keeps only the last part of a name, and refuses a switched-off group', async () => {
        // The name tries to climb out of its directory. The stored name must be reduced to
        // notes.txt, and the attachment of the post has to show that same name.
        const [file] = await upload('../../etc/notes.txt', 'field notes');
        assert.equal(file.filename, 'notes.txt');
        const { discussionid } = await call(site, token, 'mod_forum_add_discussion', {
            forumid: 1804, subject: 'Our watch', message: '<p>Hi</p>', groupid: 1811,
            options: [{ name: 'attachmentsid', value: String(file.itemid) }],
        });
        const posts = await call(site, token, 'mod_forum_get_discussion_posts', { discussionid });
        assert.equal(posts.posts[0].attachments[0].filename, 'notes.txt');
        // The address in the post is the plain form, so it is rewritten to the form that accepts a
        // token.
        const download = await fetch(`${posts.posts[0].attachments[0].url.replace('/pluginfile.php', '/webservice/pluginfile.php')}?token=${token}`);
        assert.equal(await download.text(), 'field notes');

        // Group 1813 is refused because of this switch. Group 1814 is refused without one, with
        // the same error code.
        await control(site, 'forum', { refuseGroup: 1813 });
        const refused = await call(site, token, 'mod_forum_add_discussion', { forumid: 1804, subject: 'x', message: 'y', groupid: 1813 });
        assert.equal(refused.errorcode, 'cannotcreatediscussion');
        const notMine = await call(site, token, 'mod_forum_add_discussion', { forumid: 1804, subject: 'x', message: 'y', groupid: 1814 });
        assert.equal(notMine.errorcode, 'cannotcreatediscussion');
    });

    it('rates another user\'s post and gives the aggregate; one\'s own post cannot be rated', async () => {
        const list = await call(site, token, 'mod_forum_get_forum_discussions', { forumid: 1801 });
        const posts = await call(site, token, 'mod_forum_get_discussion_posts', { discussionid: list.discussions[0].discussion });
        // The discussion must hold a post by somebody else and one by user 3, the student. If
        // either were missing, reading its id below would throw.
        const theirs = posts.posts.find((post) => post.author.id !== 3);
        const mine = posts.posts.find((post) => post.author.id === 3);
        const args = { contextlevel: 'module', instanceid: 1801, component: 'mod_forum', ratingarea: 'post', scaleid: 10, aggregation: 1 };
        const rated = await call(site, token, 'core_rating_add_rating', { ...args, itemid: theirs.id, rating: 7, rateduserid: theirs.author.id });
        // With a single rating the aggregate equals it, and it comes back as a string while the
        // count is a number.
        assert.deepEqual([rated.success, rated.aggregate, rated.count], [true, '7', 1]);
        const own = await call(site, token, 'core_rating_add_rating', { ...args, itemid: mine.id, rating: 7, rateduserid: 3 });
        assert.equal(own.errorcode, 'ratepermissiondenied');
    });

});
