/*
 * Checks which package paths come back normalised and which throw.
 */
import { normalisePackagePath } from './content-origin';

describe('normalisePackagePath', () => {

    it.each([
        ['index.html', 'index.html'],
        ['pages//a/./b.png', 'pages/a/b.png'],
        ['a/b/', 'a/b'],
    ])('keeps %s inside the package as %s', (path, expected) => {
        expect(normalisePackagePath(path)).toBe(expected);
    });

    // 'a/..' is refused although it stays inside, since a '..' segment is never resolved; './'
    // leaves no segment.
    it.each(['', '/etc/passwd', '../secret', 'a/../../b', 'a/..', 'C:\\x', 'a\\b', 'javascript:alert(1)', 'a\u0000b', './'])(
        'refuses %j',
        (path) => {
            expect(() => normalisePackagePath(path)).toThrow(/Invalid path/);
        },
    );

});
