/*
 * Checks how the pool turns site URLs and names into stored names, and which path segments the
 * file layer accepts. The two meet in the first group, where each generated name is passed to the
 * file layer's segment check. Nothing is downloaded or written.
 */
import { TestBed } from '@angular/core/testing';
import { CoreFile } from './file';
import { CoreFilepool } from './filepool';

const SITE = 'https://school.example/vorlen';

describe('CoreFilepool stored names', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({});
    });

    it.each([
        ['a plain file', `${SITE}/webservice/pluginfile.php/5/mod_resource/content/0/Report.PDF?forcedownload=1`, undefined, 'pdf'],
        ['a climb out of the folder', `${SITE}/pluginfile.php/5/x/../../x`, '../../x', ''],
        ['an absolute name', `${SITE}/pluginfile.php/5/etc/passwd`, '/etc/passwd', ''],
        ['a NUL inside the name', `${SITE}/pluginfile.php/5/a.pdf`, 'evil\u0000.html.pdf', 'pdf'],
        ['an extension that is not allowed', `${SITE}/pluginfile.php/5/run.exe`, 'run.exe', ''],
        ['a very long name', `${SITE}/pluginfile.php/5/${'a'.repeat(5000)}.png`, `${'a'.repeat(5000)}.png`, 'png'],
        ['a name of dots', `${SITE}/pluginfile.php/5/...`, '..', ''],
    ])('%s gets a hash and an allowlisted extension only', (_label, url, filename, extension) => {
        // Without a filename the extension comes from the URL's path, so the query in the first
        // row plays no part.
        const name = CoreFilepool.getStoredName(url, filename);

        expect(name).toMatch(/^[0-9a-f]{64}(\.[a-z0-9]+)?$/);
        // A bare hash has no second part, hence the fallback to an empty string.
        expect(name.split('.')[1] ?? '').toBe(extension);
        // It is a path segment the file layer takes.
        expect(() => CoreFile.getSiteFolder(name)).not.toThrow();
    });

    it('names a file by its URL without the token, in either file form', () => {
        const plain = `${SITE}/pluginfile.php/5/mod_resource/content/0/a.pdf`;
        const withToken = `${SITE}/webservice/pluginfile.php/5/mod_resource/content/0/a.pdf?token=secret123`;

        expect(CoreFilepool.getFileId(withToken)).toBe(CoreFilepool.getFileId(plain));
        expect(CoreFilepool.removeToken(withToken)).not.toContain('secret123');
    });

    // 201 characters is one over the limit; NUL and tab pass the pattern and are caught by the
    // control character check.
    it.each(['..', '.', '', 'a/b', 'a\\b', 'nul\u0000', 'tab\there', 'x'.repeat(201)])('the file layer refuses the segment %j', (segment) => {
        // `getSiteFolder` checks its argument whole, whereas `splitPath` would divide "a/b" into
        // two valid segments.
        expect(() => CoreFile.getSiteFolder(segment)).toThrow();
    });

});
