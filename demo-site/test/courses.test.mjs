/*
 * Checks the student's course list, the block lists and the course search by calling the
 * web-service functions of a demo site. One site serves the suite; its state is reset before each
 * test and a token is fetched after that, so a test signs in to the state it works on. Most checks
 * go through calls, but the last test also changes the site's state object directly. Changes are
 * confirmed by reading them back with another call, not just by the reply to the change.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { call, startSite, tokenFor } from '../client.mjs';

describe('my courses and blocks', () => {
    let site;
    let student;
    before(async () => {
        site = await startSite();
    });
    beforeEach(async () => {
        site.reset();
        student = await tokenFor(site, 'student');
    });
    after(() => site.close());

    // User 3 is the student. The token is read when the helper runs, so it uses the one that
    // beforeEach fetched last.
    const myCourses = async () => call(site, student.token, 'core_enrol_get_users_courses', { userid: 3 });

    it('hides a course through the preference, unsets it without a value, and stars courses', async () => {
        const pref = 'block_myoverview_hidden_course_2';
        // The name ends in the course id, which is how this preference ties to course 2 in the
        // course list.
        await call(site, student.token, 'core_user_update_user_preferences', { preferences: [{ type: pref, value: '1' }] });
        assert.equal((await myCourses()).find((course) => course.id === 2).hidden, true);
        assert.deepEqual((await call(site, student.token, 'core_user_get_user_preferences', { name: pref })).preferences, [{ name: pref, value: '1' }]);

        // An entry without a value key unsets the preference. Reading it afterwards still gives an
        // entry for the name, with null as its value.
        await call(site, student.token, 'core_user_update_user_preferences', { preferences: [{ type: pref }] });
        assert.equal((await myCourses()).find((course) => course.id === 2).hidden, false);
        assert.deepEqual((await call(site, student.token, 'core_user_get_user_preferences', { name: pref })).preferences, [{ name: pref, value: null }]);

        // One call mixes a course to star, one to unstar and an unknown id. The unknown one comes
        // back as a warning and does not stop course 2 from being starred.
        const reply = await call(site, student.token, 'core_course_set_favourite_courses', { courses: [{ id: 2, favourite: true }, { id: 3, favourite: false }, { id: 999, favourite: true }] });
        assert.deepEqual(reply.warnings.map((warning) => warning.itemid), [999]);
        assert.deepEqual((await myCourses()).filter((course) => course.isfavourite).map((course) => course.id), [2]);
    });

    it('lists the blocks of my courses (from 4.0 only), of the default dashboard and of a course', async () => {
        const mine = await call(site, student.token, 'core_block_get_dashboard_blocks', { returncontents: true, mypage: '__courses' });
        assert.deepEqual(mine.blocks.filter((block) => block.region === 'content').map((block) => block.name), ['myoverview']);
        // The order is compared too, and html is listed twice because two blocks have that name.
        assert.deepEqual(mine.blocks.filter((block) => block.region !== 'content').map((block) => block.name), ['badges', 'activity_results',
            'news_items', 'rss_client', 'blog_recent', 'recent_activity', 'tags', 'blog_menu', 'online_users', 'html', 'html']);
        const dashboard = await call(site, student.token, 'core_block_get_dashboard_blocks', {});
        assert.deepEqual(dashboard.blocks.filter((block) => block.region === 'content').map((block) => block.name),
            ['myoverview', 'timeline', 'recent_activity', 'harbour_tides']);
        // Without returncontents the block has no contents property.
        assert.equal(dashboard.blocks[0].contents, undefined);

        // The release is lowered last, because the my courses page asked for above is refused on
        // 3.11. Course blocks are still answered there.
        site.setRelease('3.11');
        assert.equal((await call(site, student.token, 'core_block_get_dashboard_blocks', { mypage: '__courses' })).errorcode, 'invalidparameter');
        assert.equal((await call(site, student.token, 'core_block_get_course_blocks', { courseid: 2 })).blocks.length, 3);
        assert.deepEqual((await call(site, student.token, 'core_block_get_course_blocks', { courseid: 3 })).blocks, []);
    });

    it('searches courses page by page with the total, and adds many courses on request', async () => {
        const first = await call(site, student.token, 'core_course_search_courses', { criterianame: 'search', criteriavalue: 'OCEAN', page: 0, perpage: 20 });
        // Course 7 is found although the student is not enrolled in it.
        assert.deepEqual([first.total, first.courses.map((course) => course.id)], [1, [7]]);
        assert.ok(first.courses[0].enrollmentmethods.includes('self'));

        const { addManyCourses } = await import('../lib/functions-courses.mjs');
        // The courses go straight into the state of the running site, so the next call sees them
        // without a restart.
        addManyCourses(site.state, 45);
        // Pages count from 0: page 2 skips 40 of the 45 matches and holds the last 5, while the
        // total still counts all 45.
        const page = await call(site, student.token, 'core_course_search_courses', { criterianame: 'search', criteriavalue: 'generated', page: 2, perpage: 20 });
        assert.deepEqual([page.total, page.courses.length], [45, 5]);
        // The student starts with 8 courses, and the 45 generated ones are added to them.
        assert.equal((await myCourses()).length, 53);
    });
});
