/*
 * Exercises the entry-name check and the unpacking of H5P packages against zips built in memory.
 * The name cases call the check directly, while makePackage supplies a small valid package for the
 * unpacking cases to alter. The declared-size cases also pass the finished bytes through
 * withDeclaredSize, which makes a zip's directory disagree with the data it describes.
 */
import { strToU8, zipSync } from 'fflate';
import { CoreH5PPackageError, checkPackageEntryName, unpackH5PPackage } from './package';

/**
 * Passes the h5p.json check: both library names match the allowed pattern and each version number
 * has one to four digits.
 */
const H5P_JSON = JSON.stringify({ title: 'Quiz', mainLibrary: 'H5P.Question', preloadedDependencies: [{ machineName: 'H5P.Question', majorVersion: 1, minorVersion: 0 }] });

/** A package with the usual files and the extra entries given. */
function makePackage(extra: Record<string, Uint8Array> = {}, base: Record<string, string> = { 'h5p.json': H5P_JSON, 'content/content.json': '{"q":1}' }): Uint8Array {
    const files: Record<string, Uint8Array> = { 'H5P.Question-1.0/library.json': strToU8('{}') };
    for (const [name, text] of Object.entries(base)) {
        files[name] = strToU8(text);
    }

    // The extras are spread last, so an extra entry replaces a usual file of the same name.
    return zipSync({ ...files, ...extra });
}

describe('H5P package entry names', () => {

    // The returned path matters as much as the acceptance, because unpacked files are keyed by it:
    // both separator styles must lead to the same key.
    it.each([
        ['a plain path', 'content/images/a.png', 'content/images/a.png'],
        ['a folder entry', 'content/images/', 'content/images'],
        ['Windows separators', 'content\\images\\a.png', 'content/images/a.png'],
        ['"." segments and doubled slashes', './content//a.json', 'content/a.json'],
        ['a name with dots inside', 'lib/a..b.js', 'lib/a..b.js'],
    ])('takes %s', (_label, name, expected) => {
        expect(checkPackageEntryName(name)).toBe(expected);
    });

    // A leading separator or drive letter is caught on the whole name; the other cases are caught
    // segment by segment, which is how "D:" inside "content/D:/evil.js" is found.
    it.each([
        ['a climb', '../../evil.js'],
        ['a climb in the middle', 'content/../../evil.js'],
        ['a climb with backslashes', 'content\\..\\..\\evil.js'],
        ['an absolute path', '/etc/evil.js'],
        ['an absolute Windows path', '\\evil.js'],
        ['a drive letter', 'C:\\evil.js'],
        ['a drive-relative path', 'C:evil.js'],
        ['a drive inside the path', 'content/D:/evil.js'],
        ['a control character', 'content/a\u0000.js'],
        ['a segment of dots only', 'content/.../x'],
    ])('refuses %s', (_label, name) => {
        expect(() => checkPackageEntryName(name)).toThrow(CoreH5PPackageError);
    });

});

describe('H5P package unpacking', () => {

    it('unpacks a package and reads its h5p.json', () => {
        const unpacked = unpackH5PPackage(makePackage({ 'content/images/a.png': new Uint8Array([1, 2, 3]) }));

        expect(unpacked.h5p.mainLibrary).toBe('H5P.Question');
        expect([...unpacked.files.keys()].sort()).toEqual(['H5P.Question-1.0/library.json', 'content/content.json', 'content/images/a.png', 'h5p.json']);
        expect(unpacked.files.get('content/images/a.png')).toEqual(new Uint8Array([1, 2, 3]));
    });

    // The two bad paths are refused by the filter during unzipping, the missing or malformed JSON
    // files only after the entries are inflated. For plain text unzipSync itself throws, and that
    // error is turned into a CoreH5PPackageError.
    it.each([
        ['a climbing entry among good ones', makePackage({ '../../evil.js': strToU8('x') })],
        ['an absolute entry', makePackage({ '/etc/evil.js': strToU8('x') })],
        ['no h5p.json', makePackage({}, { 'content/content.json': '{}' })],
        ['no content.json', makePackage({}, { 'h5p.json': H5P_JSON })],
        ['an h5p.json that names no library', makePackage({}, { 'h5p.json': '{"title":"x"}', 'content/content.json': '{}' })],
        ['content.json that is not JSON', makePackage({}, { 'h5p.json': H5P_JSON, 'content/content.json': '{' })],
        ['something that is not a zip', strToU8('not a zip at all, just text that goes on for a while')],
    ])('refuses the whole package with %s', (_label, data) => {
        expect(() => unpackH5PPackage(data)).toThrow(CoreH5PPackageError);
    });

    it('refuses a package that grows past the limit once unpacked, before inflating it', () => {
        const data = makePackage({ 'content/big.bin': new Uint8Array(64 * 1024) });

        // The 65,536 declared bytes of big.bin alone exceed 32,768; with the small files added,
        // the package still fits in 131,072.
        expect(() => unpackH5PPackage(data, 32 * 1024)).toThrow(CoreH5PPackageError);
        expect(() => unpackH5PPackage(data, 128 * 1024)).not.toThrow();
    });

    /** The package with the declared unpacked size of one entry changed in its central directory record. */
    function withDeclaredSize(data: Uint8Array, name: string, size: number): Uint8Array {
        const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
        // The end-of-directory record takes at least 22 bytes, so no directory record can start
        // later. Scanning backwards meets the central directory before the entries' own data.
        for (let offset = data.length - 22; offset >= 0; offset--) {
            if (view.getUint32(offset, true) === 0x02014b50) {
                // In a central directory record the name length is at byte 28, the unpacked size
                // at byte 24, and the name follows the 46 fixed bytes.
                const nameLength = view.getUint16(offset + 28, true);
                if (new TextDecoder().decode(data.subarray(offset + 46, offset + 46 + nameLength)) === name) {
                    // Written into the given array in place; the compressed data and the entry's
                    // local header stay as they were.
                    view.setUint32(offset + 24, size, true);

                    return data;
                }
            }
        }
        throw new Error('no such entry');
    }

    it('never grows an entry past its declared size, so a package cannot lie its way past the limit', () => {
        // 64 KB of zeros compress to almost nothing; the package says 16 bytes.
        const data = withDeclaredSize(makePackage({ 'content/bomb.bin': new Uint8Array(64 * 1024) }), 'content/bomb.bin', 16);
        const unpacked = unpackH5PPackage(data, 32 * 1024);

        expect(unpacked.files.get('content/bomb.bin')?.byteLength).toBe(16);
        expect(unpacked.size).toBeLessThan(32 * 1024);
    });

    it('refuses a package whose entry holds less than it declares', () => {
        const data = withDeclaredSize(makePackage({ 'content/a.bin': new Uint8Array(4096).fill(7) }), 'content/a.bin', 8192);

        // Inflating yields 4,096 bytes where 8,192 were declared, and the length comparison after
        // unzipping refuses that.
        expect(() => unpackH5PPackage(data)).toThrow(CoreH5PPackageError);
    });

});
