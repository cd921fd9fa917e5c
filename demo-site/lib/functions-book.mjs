// Book functions of the demo site. A book's chapters are its module's contents (a "structure" entry
// and one file per chapter, see fixtures/courses/2-marine-biology.json); the site keeps only the
// book's settings and its views here.

import { SiteError } from './http.mjs';
import { canAccessCourse } from './state.mjs';

/** @typedef {import('./state.mjs').SiteState} SiteState */

/** The books of the demo courses: instance, course module, course, name. */
const BOOKS = [
    { id: 1, coursemodule: 210, course: 2, name: 'Field trip handbook' },
    { id: 908, coursemodule: 908, course: 9, name: 'Field handbook' },
];

/** @type {WeakMap<SiteState, { numbering: number, views: any[] }>} */
const BOOK_STATES = new WeakMap();

function bookState(/** @type {SiteState} */ state) {
    let book = BOOK_STATES.get(state);
    if (!book) {
        book = { numbering: 1, views: [] };
        BOOK_STATES.set(state, book);
    }

    return book;
}

/** @param {import('./functions.mjs').CallContext} ctx */
function requireUser(ctx) {
    if (!ctx.user) {
        throw new SiteError('servicerequireslogin', 'This function needs a signed-in user.');
    }

    return ctx.user;
}

/** @type {Record<string, import('./functions.mjs').SiteFunction>} */
export const BOOK_FUNCTIONS = {
    mod_book_get_books_by_courses: {
        params: { courseids: 'array?' },
        handler: ({ courseids }, ctx) => {
            const user = requireUser(ctx);
            const wanted = /** @type {number[]} */ (courseids ?? []);
            const books = BOOKS
                .filter((book) => (!wanted.length || wanted.includes(book.course)) && canAccessCourse(ctx.state, user.id, book.course))
                .map((book) => ({
                    ...book, intro: '', introformat: 1, introfiles: [], numbering: bookState(ctx.state).numbering,
                    navstyle: 1, customtitles: 0, revision: 1, timecreated: 0, timemodified: 0, section: 0, visible: 1, groupmode: 0, groupingid: 0,
                }));

            return { books, warnings: [] };
        },
    },

    mod_book_view_book: {
        params: { bookid: 'int', chapterid: 'int?' },
        handler: ({ bookid, chapterid }, ctx) => {
            const user = requireUser(ctx);
            const book = BOOKS.find((item) => item.id === bookid);
            if (!book || !canAccessCourse(ctx.state, user.id, book.course)) {
                throw new SiteError('invalidrecord', `Can't find a book with id ${bookid}.`);
            }
            bookState(ctx.state).views.push({ userid: user.id, bookid, chapterid: chapterid ?? 0, time: ctx.now() });

            return { status: true, warnings: [] };
        },
    },
};

/** `POST /__control/book` `{ numbering?: 0 | 1 | 2 | 3 }`: the books' numbering; replies with the views. */
export function controlBook(/** @type {SiteState} */ state, /** @type {any} */ body) {
    const book = bookState(state);
    if (body?.numbering !== undefined) {
        book.numbering = Number(body.numbering);
    }

    return { ok: true, numbering: book.numbering, views: book.views };
}
