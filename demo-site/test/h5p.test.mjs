/*
 * Exercises the H5P activity and xAPI functions against one running demo site. Before each test
 * the site's state is reset, and only then are tokens drawn for a student and a teacher, so the
 * tokens belong to the state the test runs on. Attempts are written by posting xAPI statements and
 * read back through the activity's own listing functions, which checks recording, scoring and
 * access rules together.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { unzipSync } from 'fflate';

import { call, startSite, tokenFor } from '../client.mjs';

describe('H5P activity functions', () => {
    let site;
    let student;
    let teacher;
    before(async () => {
        site = await startSite();
    });
    beforeEach(async () => {
        site.reset();
        student = await tokenFor(site, 'student');
        teacher = await tokenFor(site, 'teacher');
    });
    after(() => site.close());

    // Builds one xAPI statement. The user id becomes the account name as a string, so 3 is sent as
    // '3', and the home page is the site's own URL. The description is the same for each
    // statement; the recording test expects it back in the results.
    const statement = (user, verb, objectId, result) => ({
        actor: { objectType: 'Agent', account: { homePage: site.url, name: String(user) } },
        verb: { id: `http://adlnet.gov/expapi/verbs/${verb}` },
        object: { objectType: 'Activity', id: objectId, definition: { description: { 'en-US': 'Which animal?' }, interactionType: 'choice' } },
        result,
    });

    it('lists the activities with their package, whose file is a zip of the package', async () => {
        const { h5pactivities } = await call(site, student.token, 'mod_h5pactivity_get_h5pactivities_by_courses', { courseids: [2] });
        // Found by course module id, so the order of the list does not matter.
        const quiz = h5pactivities.find((activity) => activity.coursemodule === 2101);
        assert.equal(quiz.enabletracking, 1);
        const trusted = await call(site, student.token, 'core_h5p_get_trusted_h5p_file', { url: quiz.package[0].fileurl });
        assert.equal(trusted.files[0].fileurl, quiz.package[0].fileurl);
        // A plain fetch does not go through the call helper, so the token travels in the query
        // string. unzipSync works on a Uint8Array, hence the wrapping of the ArrayBuffer.
        const body = new Uint8Array(await (await fetch(`${trusted.files[0].fileurl}?token=${student.token}`)).arrayBuffer());
        // The keys are the entry paths, so the check also proves that h5p.json sits at the root of
        // the archive and not inside a folder.
        const names = Object.keys(unzipSync(body));
        assert.ok(names.includes('h5p.json') && names.includes('content/content.json') && names.includes('H5P.KestruneQuestion-1.0/library.json'));
    });

    it('tells who may submit and review: preview for the student in 2104, review for the teacher', async () => {
        const info = async (token, id) => call(site, token, 'mod_h5pactivity_get_h5pactivity_access_information', { h5pactivityid: id });
        assert.deepEqual([(await info(student.token, 2101)).cansubmit, (await info(student.token, 2104)).cansubmit], [true, false]);
        assert.deepEqual([(await info(teacher.token, 2101)).cansubmit, (await info(teacher.token, 2101)).canreviewattempts], [false, true]);
    });

    it('records an attempt from the statements, with its results, and shows it to its user and the teacher only', async () => {
        const iri = `${site.url}/xapi/activity/2101`;
        // The first statement is about a question inside the activity, marked by subContentId, and
        // the second about the activity itself. The reply has one true for each statement, yet
        // both end up in a single attempt.
        const taken = await call(site, student.token, 'core_xapi_statement_post', {
            component: 'mod_h5pactivity',
            requestjson: JSON.stringify([
                statement(3, 'answered', `${iri}?subContentId=question-1`, { score: { raw: 1, max: 1 }, response: '0' }),
                statement(3, 'completed', iri, { score: { raw: 1, max: 1 }, success: true, completion: true }),
            ]),
        });
        assert.deepEqual(taken, [true, true]);
        const mine = await call(site, student.token, 'mod_h5pactivity_get_attempts', { h5pactivityid: 2101 });
        const [attempt] = mine.usersattempts[0].attempts;
        // Success was sent as true and comes back as the number 1.
        assert.deepEqual([attempt.rawscore, attempt.maxscore, attempt.success], [1, 1, 1]);
        // The attempt id comes from the student's own list and is read here with the teacher's
        // token, so both see the same record.
        const results = await call(site, teacher.token, 'mod_h5pactivity_get_results', { h5pactivityid: 2101, attemptids: [attempt.id] });
        assert.equal(results.attempts[0].results[0].description, 'Which animal?');
        const users = await call(site, teacher.token, 'mod_h5pactivity_get_user_attempts', { h5pactivityid: 2101 });
        assert.equal(users.usersattempts.find((item) => item.userid === 3).attempts.length, 1);
        assert.equal((await call(site, student.token, 'mod_h5pactivity_get_user_attempts', { h5pactivityid: 2101 })).errorcode, 'nopermissions');
    });

    it('refuses statements of another user, of another object or in preview mode, recording none of them', async () => {
        const iri = `${site.url}/xapi/activity/2101`;
        const post = (token, statements) => call(site, token, 'core_xapi_statement_post', { component: 'mod_h5pactivity', requestjson: JSON.stringify(statements) });
        // User 4 is not the owner of the token, and the second object is no activity address. The
        // last batch starts with an acceptable statement and ends with one for 2104, where the
        // student may not submit.
        for (const statements of [
            [statement(4, 'completed', iri, {})],
            [statement(3, 'completed', `${site.url}/elsewhere`, {})],
            [statement(3, 'completed', iri, {}), statement(3, 'completed', `${site.url}/xapi/activity/2104`, {})],
        ]) {
            assert.ok((await post(student.token, statements)).errorcode);
        }
        const mine = await call(site, student.token, 'mod_h5pactivity_get_attempts', { h5pactivityid: 2101 });
        // No attempt at all may exist now, not even from the acceptable first statement of the
        // mixed batch: a batch is taken whole or not at all.
        assert.equal(mine.usersattempts[0].attempts.length, 0);
    });
});
