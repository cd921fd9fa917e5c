/*
 * Checks what the course web services tell a student and a teacher about the demo courses:
 * contents, completion, enrolment and page options. One site serves the suite. It is reset and
 * both tokens are renewed before each test, so a release or completion changed in one test does
 * not reach the next. Several tests send the same call with both tokens, or under different
 * releases, and compare the replies. The course, section and module ids are fixed ones from the
 * demo data.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { call, control, startSite, tokenFor } from '../client.mjs';

/**
 * Finds modules regardless of the section they sit in. Section order and the order within each
 * section are kept, which the comparisons of id lists rely on.
 */
const modulesOf = (sections) => sections.flatMap((section) => section.modules);
const sectionById = (sections, id) => sections.find((section) => section.id === id);

describe('course contents, completion and course options', () => {
    let site;
    let student;
    let teacher;
    before(async () => {
        site = await startSite();
    });
    beforeEach(async () => {
        // Must come before the sign-ins, because a reset discards issued tokens. It also returns
        // the release to its default.
        site.reset();
        student = await tokenFor(site, 'student');
        teacher = await tokenFor(site, 'teacher');
    });
    after(() => site.close());

    it('shows students less of a course than its teacher', async () => {
        const forStudent = await call(site, student.token, 'core_course_get_contents', { courseid: 2 });
        const forTeacher = await call(site, teacher.token, 'core_course_get_contents', { courseid: 2 });

        // Highlighted by the course's marker.
        assert.deepEqual(forStudent.filter((s) => s.highlighted).map((s) => s.section), [3]);

        // Restricted: closed to the student, with the reason; open to the teacher.
        const restricted = sectionById(forStudent, 25);
        assert.equal(restricted.uservisible, false);
        assert.match(restricted.availabilityinfo, /passing grade/);
        // The length is checked first because every() is true for an empty list, so a section
        // stripped of its modules would otherwise pass.
        assert.ok(restricted.modules.length && restricted.modules.every((m) => m.uservisible === false));
        assert.equal(sectionById(forTeacher, 25).uservisible, true);

        // Hidden section: not available to the student (and empty), hidden from students for the teacher.
        assert.deepEqual([sectionById(forStudent, 26).visible, sectionById(forStudent, 26).uservisible, sectionById(forStudent, 26).modules.length], [0, false, 0]);
        assert.deepEqual([sectionById(forTeacher, 26).visible, sectionById(forTeacher, 26).uservisible], [0, true]);

        // Hidden module: absent for the student; stealth module: on no course page, for both.
        const studentModule = (id) => modulesOf(forStudent).find((m) => m.id === id);
        const teacherModule = (id) => modulesOf(forTeacher).find((m) => m.id === id);
        assert.equal(studentModule(216), undefined);
        assert.equal(teacherModule(216).visible, 0);
        // The stealth module is still sent to the student. The flag is what tells a client to keep
        // it off the course page, unlike module 216, which is missing from the reply.
        assert.equal(studentModule(215).visibleoncoursepage, 0);

        // Indentation, dates and the theme icon.
        assert.equal(studentModule(214).indent, 1);
        assert.deepEqual(studentModule(206).dates.map((d) => d.dataid), ['allowsubmissionsfromdate', 'duedate']);
        assert.match(studentModule(206).modicon, /\/theme\/image\.php\/[^/]+\/mod_assign\/\d+\/monologo$/);
    });

    it('places nested sections after the course\'s own from 4.5 on, and leaves them out before', async () => {
        // Pairs a release with whether nested sections are expected, one on each side of the
        // change.
        const cases = [['4.5', true], ['4.4', false]];
        for (const [release, nested] of cases) {
            await control(site, 'release', { release });
            const sections = await call(site, student.token, 'core_course_get_contents', { courseid: 2 });
            const subsectionModule = modulesOf(sections).find((m) => m.modname === 'subsection');
            const delegated = sections.find((s) => s.component === 'mod_subsection');
            // Before 4.5 all three traces must be gone: the subsection module, the section it
            // stands for and the modules inside that section, such as 212.
            if (!nested) {
                assert.equal(subsectionModule, undefined, release);
                assert.equal(delegated, undefined, release);
                assert.equal(modulesOf(sections).some((m) => m.id === 212), false, release);
                continue;
            }
            // Compares object identity, which works because delegated was found in this same
            // array. It passes only if that section is the last entry.
            assert.equal(sections.at(-1), delegated, release);
            // The link between the two runs from the section's itemid to the module's instance,
            // not to the module's id.
            assert.equal(delegated.itemid, subsectionModule.instance, release);
            assert.deepEqual(delegated.modules.map((m) => m.id), [212, 213], release);
            assert.ok(delegated.section > sections[sections.length - 2].section, release);
        }
    });

    it('sends course summaries filtered: one language of each multilingual passage', async () => {
        // Two functions deliver the same summary, one by course lookup and one by the user's
        // enrolments. Both are read so that neither can skip the filtering.
        const { courses: [course] } = await call(site, student.token, 'core_course_get_courses_by_field', { field: 'id', value: 2 });
        const [enrolled] = (await call(site, student.token, 'core_enrol_get_users_courses', { userid: 3 })).filter((c) => c.id === 2);
        for (const summary of [course.summary, enrolled.summary]) {
            assert.equal(summary, '<p>Life between the tides, from limpets to plankton.</p>');
        }
    });

    it('gives automatic completion its conditions from 3.11 on', async () => {
        // The state and the automatic flag must be the same in both releases; only the list of
        // conditions depends on the release.
        for (const [release, withDetails] of [['4.1', true], ['3.9', false]]) {
            await control(site, 'release', { release });
            const sections = await call(site, student.token, 'core_course_get_contents', { courseid: 2 });
            const quiz = modulesOf(sections).find((m) => m.id === 207);
            // One condition failed: the module failed.
            assert.equal(quiz.completiondata.state, 3, release);
            assert.equal(quiz.completiondata.isautomatic, true, release);
            assert.equal(Array.isArray(quiz.completiondata.details), withDetails, release);
        }
        // The loop ends on 3.9, which sends no details, so the release has to be raised before
        // they are read.
        await control(site, 'release', { release: '4.5' });
        const assign = modulesOf(await call(site, student.token, 'core_course_get_contents', { courseid: 2 }))
            .find((m) => m.id === 206);
        // Reports each condition by itself: the assignment has been viewed (1) but nothing has
        // been submitted (0), so a client can show which part is outstanding.
        assert.deepEqual(assign.completiondata.details.map((d) => [d.rulename, d.rulevalue.status]),
            [['completionview', 1], ['completionsubmit', 0]]);
    });

    it('keeps a manual completion the user sets, and counts it in the progress', async () => {
        // Asks the site anew on each call, so the values before and after the change are two
        // separate readings.
        const progress = async () => (await call(site, student.token, 'core_enrol_get_users_courses', { userid: 3 }))
            .find((c) => c.id === 2).progress;
        const before = await progress();

        assert.deepEqual(await call(site, student.token, 'core_completion_update_activity_completion_status_manually', {
            cmid: 203, completed: true,
        }), { status: true, warnings: [] });

        // The new state is read back through two functions, the course contents and the completion
        // list, which have to agree.
        const sections = await call(site, student.token, 'core_course_get_contents', { courseid: 2 });
        assert.equal(modulesOf(sections).find((m) => m.id === 203).completiondata.state, 1);
        const { statuses } = await call(site, student.token, 'core_completion_get_activities_completion_status', { courseid: 2, userid: 3 });
        assert.equal(statuses.find((s) => s.cmid === 203).state, 1);
        // Requires only that the progress rises, so adding modules to the demo course does not
        // break the test.
        assert.ok(await progress() > before);
        // Another user's state is their own.
        const forTeacher = await call(site, teacher.token, 'core_completion_get_activities_completion_status', { courseid: 2, userid: 4 });
        assert.equal(forTeacher.statuses.find((s) => s.cmid === 203).state, 0);

        // Each row gives a name, the arguments and the expected error code. Module 701 belongs to
        // guest course 7, whose contents the student may read, so reading a course is not enough
        // to record completion in it.
        const refused = [
            ['automatic completion', { cmid: 206, completed: true }, 'cannotmanualctrack'],
            ['unknown module', { cmid: 99999, completed: true }, 'invalidrecord'],
            ['course not enrolled in', { cmid: 701, completed: true }, 'requireloginerror'],
        ];
        for (const [name, args, errorcode] of refused) {
            assert.equal((await call(site, student.token, 'core_completion_update_activity_completion_status_manually', args)).errorcode, errorcode, name);
        }
        // The student may not read user 4's completion, although the teacher's token got it just
        // above.
        assert.equal((await call(site, student.token, 'core_completion_get_activities_completion_status', { courseid: 2, userid: 4 })).errorcode, 'nopermissions');
    });

    it('tells a module\'s course and section', async () => {
        // Module 212 sits in the nested section, so the lookup has to reach modules outside the
        // course's own sections too.
        const { cm } = await call(site, student.token, 'core_course_get_course_module', { cmid: 212 });
        assert.deepEqual([cm.course, cm.section, cm.modname], [2, 27, 'page']);
        // The same hidden module is refused to the student and returned to the teacher with
        // visible 0, matching what the course contents show each of them.
        assert.equal((await call(site, student.token, 'core_course_get_course_module', { cmid: 216 })).errorcode, 'requireloginerror');
        assert.equal((await call(site, teacher.token, 'core_course_get_course_module', { cmid: 216 })).cm.visible, 0);
        assert.equal((await call(site, student.token, 'core_course_get_course_module', { cmid: 501 })).errorcode, 'requireloginerror');
    });

    it('opens a guest course\'s contents to anyone signed in, and tells its guest access', async () => {
        // Follows the path a client takes: the list of methods names the function to call next and
        // supplies the instance id for it.
        const methods = await call(site, student.token, 'core_enrol_get_course_enrolment_methods', { courseid: 7 });
        const guest = methods.find((m) => m.type === 'guest');
        assert.equal(guest.wsfunction, 'enrol_guest_get_instance_info');
        const { instanceinfo } = await call(site, student.token, 'enrol_guest_get_instance_info', { instanceid: guest.id });
        assert.deepEqual([instanceinfo.courseid, instanceinfo.status, instanceinfo.passwordrequired], [7, true, false]);
        assert.equal((await call(site, student.token, 'enrol_guest_get_instance_info', { instanceid: 702 })).errorcode, 'invalidrecord');

        const sections = await call(site, student.token, 'core_course_get_contents', { courseid: 7 });
        assert.deepEqual(modulesOf(sections).map((m) => m.id), [701, 702]);
        // Guest access is what opened course 7, as course 5 stays closed to the same student. The
        // next check shows that reading a guest course does not enrol the reader.
        assert.equal((await call(site, student.token, 'core_course_get_contents', { courseid: 5 })).errorcode, 'requireloginerror');
        assert.equal((await call(site, student.token, 'core_enrol_get_users_courses', { userid: 3 })).some((c) => c.id === 7), false);
    });

    it('reports the course page\'s options by role', async () => {
        // Turns the first course's list of options into an object from name to availability, with
        // the warnings beside it. Course 2 is asked for first and is open to both users, so
        // courses[0] is expected to be that course.
        const options = async (token, wsfunction) => {
            const reply = await call(site, token, wsfunction, { courseids: [2, 5] });

            return { ...Object.fromEntries(reply.courses[0].options.map((o) => [o.name, o.available])), warnings: reply.warnings };
        };
        const studentNav = await options(student.token, 'core_course_get_user_navigation_options');
        const teacherNav = await options(teacher.token, 'core_course_get_user_navigation_options');
        // Participants is open to the student while notes is not, so options are decided one by
        // one and not per role as a whole.
        assert.deepEqual([studentNav.participants, studentNav.notes, teacherNav.notes], [true, false, true]);
        // Course 5 is not the student's.
        assert.deepEqual(studentNav.warnings.map((w) => w.itemid), [5]);
        // The teacher gets no warning for course 5, so the student's warning comes from access and
        // not from the id.
        assert.equal(teacherNav.warnings.length, 0);

        const studentAdm = await options(student.token, 'core_course_get_user_administration_options');
        const teacherAdm = await options(teacher.token, 'core_course_get_user_administration_options');
        assert.deepEqual([studentAdm.update, teacherAdm.update, teacherAdm.files], [false, true, false]);
    });

    it('has courses of every format, the current week highlighted, and a generated large course', async () => {
        const { courses } = await call(site, student.token, 'core_course_get_courses_by_field', {});
        const formats = new Set(courses.map((c) => c.format));
        for (const format of ['site', 'topics', 'weeks', 'singleactivity']) {
            assert.ok(formats.has(format), format);
        }

        // Days 0 to 6 make the first week and 7 to 13 the second, so day 14 opens the third.
        const weeks = await call(site, student.token, 'core_course_get_contents', { courseid: 3 });
        // The course started 14 days ago: its third week is this one.
        assert.deepEqual(weeks.filter((s) => s.highlighted).map((s) => s.section), [3]);

        const large = await call(site, student.token, 'core_course_get_contents', { courseid: 8 });
        assert.equal(large.length, 30);
        assert.equal(modulesOf(large).length, 300);
        // Counts distinct ids, since the total above would also be 300 if generated modules shared
        // ids.
        assert.equal(new Set(modulesOf(large).map((m) => m.id)).size, 300);

        const everyType = new Set();
        // A refused call returns an error object instead of an array, and modulesOf would throw on
        // it. That is why course 5, closed to the student, is left out and some courses are read
        // with the teacher's token.
        for (const course of courses.filter((c) => c.id !== 5 && c.id !== 40)) {
            const token = [7, 1700, 1701].includes(course.id) ? teacher.token : student.token;
            modulesOf(await call(site, token, 'core_course_get_contents', { courseid: course.id })).forEach((m) => everyType.add(m.modname));
        }
        // The loop read course 2 as the student, who does not receive its hidden modules. Reading
        // it again as the teacher adds their types.
        const teacherOnly = modulesOf(await call(site, teacher.token, 'core_course_get_contents', { courseid: 2 })).map((m) => m.modname);
        teacherOnly.forEach((modname) => everyType.add(modname));
        // Requires each listed type to occur somewhere; further types in the demo data would not
        // fail the test.
        for (const modname of ['assign', 'bigbluebuttonbn', 'book', 'chat', 'choice', 'data', 'feedback', 'folder', 'forum', 'glossary',
            'h5pactivity', 'imscp', 'label', 'lesson', 'lti', 'page', 'quiz', 'resource', 'scorm', 'subsection', 'survey', 'url', 'wiki',
            'workshop']) {
            assert.ok(everyType.has(modname), modname);
        }
    });
});
