/*
 * Follows a student from looking at a course they are not in to enrolling themself in it, using
 * course 40 throughout. Where a test needs a key or a disabled method, it replaces the course's
 * enrolment methods in the site's state directly. The reset before each test undoes such changes
 * and any enrolment, and a token is fetched after it. Refusals come in two forms: a failed status
 * with a warning code, or an error code.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { call, startSite, tokenFor } from '../client.mjs';

describe('enrolment functions', () => {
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

    it('describes a course the student is not in: teachers, custom fields and its self enrolment', async () => {
        const { courses } = await call(site, student.token, 'core_course_get_courses_by_field', { field: 'id', value: '40' });
        assert.equal(courses[0].contacts.length, 6);
        assert.deepEqual(courses[0].customfields.map((field) => field.shortname), ['level', 'credits', 'fieldtrip', 'room']);
        // Confirms the starting point: course 40 can be described in full while the student is not
        // enrolled in it.
        const mine = await call(site, student.token, 'core_enrol_get_users_courses', { userid: 3 });
        assert.ok(!mine.some((course) => course.id === 40));

        // Two methods may share the type self, so the instance id is what tells them apart. The
        // wsfunction value names the function that gives an instance's details, which is called
        // next.
        const methods = await call(site, student.token, 'core_enrol_get_course_enrolment_methods', { courseid: 40 });
        assert.deepEqual(methods, [{
            id: 401, courseid: 40, type: 'self', name: 'Self enrolment (student)', status: true, wsfunction: 'enrol_self_get_instance_info',
        }, {
            id: 402, courseid: 40, type: 'self', name: 'Self enrolment (research group)', status: true, wsfunction: 'enrol_self_get_instance_info',
        }]);
        assert.deepEqual(await call(site, student.token, 'enrol_self_get_instance_info', { instanceid: 401 }), {
            instanceinfo: { id: 401, courseid: 40, type: 'self', name: 'Self enrolment (student)', status: true, enrolpassword: false },
        });
        // A known course without methods to offer gives an empty list, whereas an unknown course
        // is an error.
        assert.deepEqual(await call(site, student.token, 'core_enrol_get_course_enrolment_methods', { courseid: 3 }), []);
        assert.equal((await call(site, student.token, 'core_enrol_get_course_enrolment_methods', { courseid: 999 })).errorcode, 'invalidrecord');
    });

    it('enrols the student by self enrolment until the next reset, asking for the key when the instance has one', async () => {
        // The same call succeeds after the enrolment below, so this refusal shows that enrolling
        // is what opens the course.
        assert.equal((await call(site, student.token, 'core_course_get_contents', { courseid: 40 })).errorcode, 'requireloginerror');

        const course = site.state.courses.get(40);
        // The list is cut down to instance 401 with a key added, so the attempt without an
        // instance id has just that one to use.
        course.enrolmentmethods = [{ ...course.enrolmentmethods[0], password: 'reef' }];
        const wrong = await call(site, student.token, 'enrol_self_enrol_user', { courseid: 40, password: 'rock' });
        // A wrong key is not an error reply: the status is false and the reason is in the warning
        // code, 4 here.
        assert.equal(wrong.status, false);
        assert.equal(wrong.warnings[0].warningcode, '4');
        // The details say that a key is needed without giving the key.
        assert.equal((await call(site, student.token, 'enrol_self_get_instance_info', { instanceid: 401 })).instanceinfo.enrolpassword, true);

        assert.deepEqual(await call(site, student.token, 'enrol_self_enrol_user', { courseid: 40, password: 'reef', instanceid: 401 }),
            { status: true, warnings: [] });
        const mine = await call(site, student.token, 'core_enrol_get_users_courses', { userid: 3 });
        assert.ok(mine.some((entry) => entry.id === 40));
        assert.ok(Array.isArray(await call(site, student.token, 'core_course_get_contents', { courseid: 40 })));

        site.reset();
        // A new token is fetched after the reset, in the same order as in beforeEach, so the final
        // check runs on the restored state.
        student = await tokenFor(site, 'student');
        const again = await call(site, student.token, 'core_enrol_get_users_courses', { userid: 3 });
        assert.ok(!again.some((entry) => entry.id === 40));
    });

    it('refuses a disabled self enrolment and a course without one', async () => {
        const course = site.state.courses.get(40);
        // A false status switches the method off. That gives warning code 1, different from the 4
        // for a wrong key.
        course.enrolmentmethods = [{ ...course.enrolmentmethods[0], status: false }];
        const disabled = await call(site, student.token, 'enrol_self_enrol_user', { courseid: 40 });
        assert.equal(disabled.status, false);
        assert.equal(disabled.warnings[0].warningcode, '1');
        // With no self enrolment in the course there is nothing to try, so the reply is an error
        // and not a failed status.
        assert.equal((await call(site, student.token, 'enrol_self_enrol_user', { courseid: 3 })).errorcode, 'invalidrecord');
    });
});
