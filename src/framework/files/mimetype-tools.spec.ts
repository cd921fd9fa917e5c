/*
 * Holds the markup and type lookups of CoreMimetypeTools to literal expected values, so attribute
 * order, class names and escaping are part of the contract. The calls reach the real table in
 * mimetypes.ts, so regrouping or reordering its entries can change the results.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreMimetypeTools } from './mimetype-tools';

describe('CoreMimetypeTools', () => {

    beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] }));

    it.each([
        ['an image', { filename: 'a"><script>x</script>.png' }, 'https://s.test/f.png?a=1&b="2"',
            '<img src="https://s.test/f.png?a=1&amp;b=&quot;2&quot;" alt="a&quot;&gt;&lt;script&gt;x&lt;/script&gt;.png" class="core-media-embedded">'],
        ['a sound', { filename: 'call.mp3' }, 'https://s.test/call.mp3',
            '<audio controls title="call.mp3" class="core-media-embedded"><source src="https://s.test/call.mp3" type="audio/mpeg"></audio>'],
        ['a video', { filename: 'dive.MP4' }, 'https://s.test/dive.mp4',
            '<video controls title="dive.MP4" class="core-media-embedded"><source src="https://s.test/dive.mp4" type="video/mp4"></video>'],
        ['a PDF, not embedded', { filename: 'a.pdf' }, 'https://s.test/a.pdf', ''],
    ])('embeds %s with every name and address escaped', (_name, file, path, expected) => {
        // The lookup ignores letter case but the title keeps it: dive.MP4 is typed as mp4 and
        // shown as written. A PDF is a known type whose group is not embeddable, hence the empty
        // text.
        expect(CoreMimetypeTools.getEmbeddedHtml(file, path)).toBe(expected);
    });

    it('knows the types it embeds and streams', () => {
        expect(['png', 'svg', 'mp3', 'webm', 'pdf', 'html', undefined].map((extension) => CoreMimetypeTools.canBeEmbedded(extension)))
            .toEqual([true, true, true, true, false, false, false]);
        expect(['audio/mpeg', 'video/mp4', 'image/png', 'text/html'].map((type) => CoreMimetypeTools.isStreamedMimetype(type)))
            .toEqual([true, true, false, false]);
        // The parameter after the semicolon is cut off before the lookup, and jpg wins over jpeg
        // because it stands earlier in the table.
        expect(CoreMimetypeTools.getExtension('image/jpeg; charset=binary')).toBe('jpg');
        expect(CoreMimetypeTools.getMimeTypeFromUrl('https://s.test/pluginfile.php/1/a/Guide.HTM?forcedownload=1')).toBe('text/html');
    });

});
