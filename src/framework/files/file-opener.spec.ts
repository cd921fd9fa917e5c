/*
 * Checks what the viewer is given for a file and how a page is rebuilt for the sandboxed frame.
 * The type follows from the file name, the kind from the type, and only the kind "frame" goes on
 * to `buildFrameDocument`. The later tests call that method directly, with a type and package
 * files of their own.
 */
import { TestBed } from '@angular/core/testing';
import { CoreFileOpener } from './file-opener';

const html = (text: string): Blob => new Blob([text], { type: 'text/html' });

describe('CoreFileOpener', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({});
    });

    it.each([
        ['report.PDF', 'pdf', 'application/pdf'],
        ['photo.png', 'image', 'image/png'],
        ['song.wav', 'audio', 'audio/wav'],
        ['notes.txt', 'text', 'text/plain'],
        ['page.html', 'frame', 'text/html'],
        ['drawing.svg', 'frame', 'image/svg+xml'],
        ['tool.exe', 'none', 'application/octet-stream'],
        ['no-extension', 'none', 'application/octet-stream'],
    ])('opens %s as %s, typed %s from the allowlist whatever the site sent', async (filename, kind, type) => {
        // The content is declared as HTML in every row, so a kind or type taken from the Blob
        // instead of the name would fail here.
        const inputs = await CoreFileOpener.getViewerInputs(new Blob(['<script>x</script>'], { type: 'text/html' }), { filename });

        expect([inputs.kind, inputs.blob.type]).toEqual([kind, type]);
        expect(inputs.html === undefined).toBe(kind !== 'frame');
    });

    it('inlines the package\'s files into a page, and nothing from outside it', async () => {
        const page = html(`<html><head><base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example">
            <script src="map.js"></script></head><body>
            <img id="inside" src="images/map.png"><img id="climb" src="../../../images/map.png">
            <img id="remote" src="https://cdn.example/logo.png"><img id="missing" src="images/none.png"></body></html>`);

        // The image is declared as HTML and the script has no type: the data URLs below must get
        // theirs from the extension of the path.
        const doc = new DOMParser().parseFromString(await CoreFileOpener.buildFrameDocument(page, 'text/html', {
            path: '/index.html',
            packageFiles: [
                { path: '/images/map.png', blob: new Blob(['png'], { type: 'text/html' }) },
                { path: '/map.js', blob: new Blob(['void 0']) },
            ],
        }), 'text/html');

        // Reads the attribute as written; the `src` property would give a resolved address.
        const src = (id: string): string | null => doc.getElementById(id)?.getAttribute('src') ?? null;
        expect(src('inside')).toMatch(/^data:image\/png;base64,/);
        // ".." never leaves the package's root: it names the same file inside it.
        expect(src('climb')).toMatch(/^data:image\/png;base64,/);
        // A value with a scheme is skipped before the package lookup.
        expect(src('remote')).toBe('https://cdn.example/logo.png');
        // Resolves to "/images/none.png", which has no entry, so the reference stays unchanged.
        expect(src('missing')).toBe('images/none.png');
        expect(doc.querySelector('script')?.getAttribute('src')).toMatch(/^data:text\/javascript;base64,/);
        expect(doc.querySelectorAll('base, meta[http-equiv]').length).toBe(0);
    });

    it('shows XML as text, never as markup', async () => {
        const doc = await CoreFileOpener.buildFrameDocument(new Blob(['<a><b onload="x()"/></a>']), 'application/xml', {});

        // Quotes stay as they are because serialised element text escapes the angle brackets but
        // not quotes.
        expect(doc).toContain('&lt;a&gt;&lt;b onload="x()"/&gt;&lt;/a&gt;');
    });

});
