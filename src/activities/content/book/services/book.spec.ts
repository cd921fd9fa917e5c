/*
 * Checks the parts of the book service that need no site: the display flags, the chapter list
 * built from the structure entry, and the rewriting of file names in a chapter's HTML. Each test
 * passes plain data in and compares the whole result, so no mocks are set up.
 */
import { CoreCourseModuleContentRecord } from '@framework/course/types';
import { AddonModBook, bookTocFlags } from './book';

describe('book table of contents', () => {
    // The three booleans in each row are showNumbers, showBullets and addPadding, in that order.
    // The flags are not exclusive of each other: 3 turns on the indentation alone.
    it.each<[string, { numbering?: number | string } | undefined, [boolean, boolean, boolean]]>([
        ['0: bare titles, not indented', { numbering: 0 }, [false, false, false]],
        ['1: numbers, indented', { numbering: 1 }, [true, false, true]],
        ['"1", a text of digits, as 1', { numbering: '1' }, [true, false, true]],
        ['2: bullets, indented', { numbering: 2 }, [false, true, true]],
        ['3: neither, still indented', { numbering: 3 }, [false, false, true]],
        ['no book: numbers, indented', undefined, [true, false, true]],
    ])('numbering %s', (_name, book, [showNumbers, showBullets, addPadding]) => {
        expect(bookTocFlags(book)).toEqual({ showNumbers, showBullets, addPadding });
    });

    it('numbers chapters and sub-chapters from the structure; a hidden chapter does not move the count', () => {
        // The id of a chapter is the number that starts its href, so "7/index.html" is chapter 7.
        // Hidden entries sit between visible ones to show that the numbers after them close up.
        const structure = [
            { title: 'One', href: '1/index.html', level: 0, hidden: '0', subitems: [] },
            { title: 'Two', href: '2/index.html', level: 0, hidden: '0', subitems: [
                { title: 'Two a', href: '7/index.html', level: 1, hidden: '0' },
                { title: 'Two b', href: '8/index.html', level: 1, hidden: '1' },
                { title: 'Two c', href: '9/index.html', level: 1, hidden: '0' },
            ] },
            { title: 'Secret', href: '6/index.html', level: 0, hidden: '1', subitems: [] },
            { title: 'Three', href: '3/index.html', level: 0, hidden: '0', subitems: [] },
        ];
        const contents = [{ type: 'content', filename: 'structure', content: JSON.stringify(structure) }] as unknown as CoreCourseModuleContentRecord[];

        // Sub-chapter 8 is hidden and becomes "2.x", so 9 after it is "2.2" and not "2.3".
        // Likewise chapter 6 becomes "x" and chapter 3 still gets "3".
        expect(AddonModBook.getTocList(contents).map((chapter) => [chapter.id, chapter.level, chapter.indexNumber, chapter.hidden])).toEqual([
            [1, 0, '1', false], [2, 0, '2', false], [7, 1, '2.1', false], [8, 1, '2.x', true], [9, 1, '2.2', false],
            [6, 0, 'x', true], [3, 0, '3', false],
        ]);
    });

    it('has no chapters without a structure, or with one it cannot read', () => {
        expect(AddonModBook.getTocList([])).toEqual([]);
        // A lone brace makes JSON.parse throw, which getTocList catches and answers with an empty
        // list.
        expect(AddonModBook.getTocList([{ type: 'content', filename: 'structure', content: '{' }] as unknown as CoreCourseModuleContentRecord[])).toEqual([]);
    });

    it('points a chapter\'s own files at their addresses, and leaves other links alone', () => {
        const contents = [
            { type: 'file', filename: 'index.html', filepath: '/2/', fileurl: 'https://s.example/2/index.html' },
            { type: 'file', filename: 'tide map.png', filepath: '/2/', fileurl: 'https://s.example/2/tide%20map.png' },
            { type: 'file', filename: 'other.png', filepath: '/3/', fileurl: 'https://s.example/3/other.png' },
        ] as unknown as CoreCourseModuleContentRecord[];
        // Covers three cases for chapter 2. The encoded "tide%20map.png" is decoded before the
        // lookup and matches "tide map.png". The name "other.png" belongs to folder 3, so it stays
        // as written, single quotes included. The outside link matches no file name and is left
        // alone.
        const html = '<img src="tide%20map.png"><img src=\'other.png\'><a href="https://elsewhere.example/">x</a>';
        expect(AddonModBook.replaceChapterFileUrls(html, contents, 2))
            .toBe('<img src="https://s.example/2/tide%20map.png"><img src=\'other.png\'><a href="https://elsewhere.example/">x</a>');
    });
});
