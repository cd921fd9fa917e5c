/*
 * Checks that `safeFileName` yields a single path segment.
 */
import { CoreFileUploader } from './file-uploader';

describe('CoreFileUploader file names', () => {

    // A name of dots alone becomes "file" plus its length: ".." gives "file2", an empty name
    // "file0".
    it.each([
        ['notes.txt', 'notes.txt'],
        ['../../etc/passwd', '.._.._etc_passwd'],
        ['a\\b/c', 'a_b_c'],
        ['..', 'file2'],
        ['.', 'file1'],
        ['', 'file0'],
        ['line\nbreak\u0000.txt', 'line_break_.txt'],
    ])('keeps "%s" within its folder as "%s"', (name, expected) => {
        const safe = CoreFileUploader.safeFileName(name);
        expect(safe).toBe(expected);
        expect(safe).not.toMatch(/[/\\]/);
    });

});
