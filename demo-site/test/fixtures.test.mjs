/*
 * Checks how loadFixtures merges module files into the courses, using a small fixture tree in a
 * temporary directory. The base files are written once while the suite is set up, and each test
 * then overwrites the same module file before loading.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { loadFixtures } from '../lib/state.mjs';

describe('feature module fixtures', () => {
    const dir = mkdtempSync(join(tmpdir(), 'fixtures-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const write = (name, value) => writeFileSync(join(dir, name), JSON.stringify(value));
    mkdirSync(join(dir, 'courses'));
    mkdirSync(join(dir, 'files'));
    mkdirSync(join(dir, 'modules'));
    write('site.json', {});
    write('users.json', []);
    // Section number 1 is missing on purpose, so that a new section has a gap to go into.
    write('courses/2-a.json', { id: 2, sections: [{ id: 20, section: 0, modules: [{ id: 1 }] }, { id: 22, section: 2, modules: [] }] });

    it('appends modules to an existing section and adds a missing one in order', () => {
        write('modules/a.json', [
            { course: 2, section: 0, modules: [{ id: 2 }] },
            { course: 2, section: 1, sectionId: 21, name: 'New', modules: [{ id: 3 }] },
        ]);
        const [course] = loadFixtures(dir).courses;
        assert.deepEqual(course.sections.map((section) => [section.id, section.modules.map((module) => module.id)]),
            [[20, [1, 2]], [21, [3]], [22, []]]);
    });

    it('refuses an entry whose course or new section cannot be placed', () => {
        for (const entry of [{ course: 9, section: 0, modules: [] }, { course: 2, section: 5, modules: [] }]) {
            // Replaces the previous entry, so each bad one is tried alone.
            write('modules/a.json', [entry]);
            // The message must name the faulty file. The temporary directory has a random suffix,
            // so this path is not simply the one on disk.
            assert.throws(() => loadFixtures(dir), /fixtures\/modules\/a\.json/);
        }
    });
});
