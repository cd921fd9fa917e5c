import { Injectable } from '@angular/core';
import * as v from 'valibot';
import { CoreCourseModuleContentRecord } from '@framework/course/types';
import { CoreError } from '@framework/errors/errors';
import { CoreFilepool } from '@framework/files/filepool';
import { Translate } from '@framework/lang/translate';
import { makeSingleton } from '@framework/singletons';
import { CoreCacheUpdateFrequency, CoreSitesReadingStrategy } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { WS_STATUS_REPLY, WS_WARNINGS } from '@framework/ws/reply-check';

const bookSchema = v.looseObject({
    id: v.number(),
    coursemodule: v.number(),
    course: v.number(),
    name: v.string(),
    intro: v.optional(v.string(), ''),
    numbering: v.optional(v.union([v.number(), v.string()]), 0),
    navstyle: v.optional(v.number(), 1),
    customtitles: v.optional(v.number(), 0),
    revision: v.optional(v.number(), 0),
});
export type AddonModBookBook = v.InferOutput<typeof bookSchema>;

const BOOKS_REPLY = v.looseObject({ books: v.array(bookSchema), warnings: WS_WARNINGS });

/** How a book numbers its chapters (`numbering`). */
export enum AddonModBookNumbering {
    NONE = 0,
    NUMBERS = 1,
    BULLETS = 2,
    INDENTED = 3,
}

/** A chapter of the table of contents, in reading order. */
export interface AddonModBookTocChapter {
    id: number;
    title: string;
    /** 0 for a chapter, 1 for a sub-chapter. */
    level: number;
    hidden: boolean;
    /** The chapter's number as the book shows it: "2", "2.1"; "x" for a hidden chapter. */
    indexNumber: string;
}

/** A chapter of the site's "structure" entry. */
interface StructureItem {
    title?: string;
    href?: string;
    level?: number | string;
    hidden?: number | string | boolean;
    subitems?: StructureItem[];
}

const CACHE_KEY = 'AddonModBook:';

function isHidden(item: StructureItem): boolean {
    return item.hidden === true || item.hidden === 1 || item.hidden === '1';
}

function chapterIdOf(item: StructureItem): number | undefined {
    const match = /^(\d+)\//.exec(item.href ?? '');

    return match ? Number(match[1]) : undefined;
}

/**
 * The book's data: the book (its numbering), its chapters from its module's contents (the "structure"
 * entry and one "index.html" per chapter folder), a chapter's text (the copy on the phone when
 * downloaded) and the views of its chapters.
 */
@Injectable({ providedIn: 'root' })
export class AddonModBookProvider {

    /** The book of a course module. */
    async getBook(courseId: number, cmId: number, options: { readingStrategy?: CoreSitesReadingStrategy; siteId?: string } = {}): Promise<AddonModBookBook> {
        const site = await CoreSites.getSite(options.siteId);
        const { books } = await site.read('mod_book_get_books_by_courses', { courseids: [courseId] }, {
            responseSchema: BOOKS_REPLY,
            cacheKey: `${CACHE_KEY}books:${courseId}`,
            updateFrequency: CoreCacheUpdateFrequency.RARELY,
            readingStrategy: options.readingStrategy,
        });
        const book = books.find((item) => item.coursemodule === cmId);
        if (!book) {
            throw new CoreError(Translate.instant('addon.mod_book.errorchapter'));
        }

        return book;
    }

    /**
     * The table of contents from the module's contents, in reading order, with the chapters' numbers:
     * chapters 1, 2…, sub-chapters 2.1, 2.2…; a hidden chapter counts as "x" and does not move the count.
     */
    getTocList(contents: CoreCourseModuleContentRecord[]): AddonModBookTocChapter[] {
        const structure = contents.find((content) => content.filename === 'structure' && typeof content.content === 'string');
        let items: StructureItem[] = [];
        try {
            const parsed: unknown = structure ? JSON.parse(structure.content as string) : [];
            items = Array.isArray(parsed) ? parsed as StructureItem[] : [];
        } catch {
            items = [];
        }

        const chapters: AddonModBookTocChapter[] = [];
        let number = 0;
        for (const item of items) {
            const id = chapterIdOf(item);
            if (id === undefined) {
                continue;
            }
            const hidden = isHidden(item);
            if (!hidden) {
                number++;
            }
            const prefix = hidden ? 'x' : String(number);
            chapters.push({ id, title: item.title ?? '', level: 0, hidden, indexNumber: prefix });
            let subNumber = 0;
            for (const sub of item.subitems ?? []) {
                const subId = chapterIdOf(sub);
                if (subId === undefined) {
                    continue;
                }
                const subHidden = hidden || isHidden(sub);
                if (!isHidden(sub)) {
                    subNumber++;
                }
                chapters.push({
                    id: subId,
                    title: sub.title ?? '',
                    level: 1,
                    hidden: subHidden,
                    indexNumber: `${prefix}.${isHidden(sub) ? 'x' : subNumber}`,
                });
            }
        }

        return chapters;
    }

    /** The file of a chapter among the module's contents. */
    getChapterFile(contents: CoreCourseModuleContentRecord[], chapterId: number): CoreCourseModuleContentRecord | undefined {
        return contents.find((content) => content.type === 'file' && content.filepath === `/${chapterId}/`
            && content.filename === 'index.html');
    }

    /** A chapter's HTML: the copy on the phone when there is one, else the site's. */
    async getChapterContent(contents: CoreCourseModuleContentRecord[], chapterId: number, siteId?: string): Promise<string> {
        const file = this.getChapterFile(contents, chapterId);
        if (!file) {
            throw new CoreError(Translate.instant('addon.mod_book.errorchapter'));
        }
        const local = await CoreFilepool.getLocalFile(file.fileurl, siteId).catch(() => undefined);
        let html: string;
        if (local) {
            html = await local.blob.text();
        } else {
            const site = await CoreSites.getSite(siteId);
            const response = await fetch(await site.checkAndFixPluginfileURL(file.fileurl));
            if (!response.ok) {
                throw new CoreError(Translate.instant('addon.mod_book.errorchapter'));
            }
            html = await response.text();
        }

        return this.replaceChapterFileUrls(html, contents, chapterId);
    }

    /**
     * A chapter's text with the names of its own files (images beside it, `src="map.png"`) turned into
     * their addresses on the site, so that they show.
     */
    replaceChapterFileUrls(html: string, contents: CoreCourseModuleContentRecord[], chapterId: number): string {
        const files = new Map(contents
            .filter((content) => content.type === 'file' && content.filepath === `/${chapterId}/` && content.filename !== 'index.html')
            .map((content) => [content.filename, content.fileurl]));
        if (!files.size) {
            return html;
        }

        return html.replace(/(\s(?:src|href))=(["'])([^"']+)\2/g, (whole, attribute: string, quote: string, value: string) => {
            let name = value;
            try {
                name = decodeURIComponent(value);
            } catch {
                // Not encoded: the name as it is.
            }
            const url = files.get(name);

            return url ? `${attribute}=${quote}${url}${quote}` : whole;
        });
    }

    /** The chapter read last in a book, if any. */
    async getLastChapterViewed(bookId: number, siteId?: string): Promise<number | undefined> {
        const site = await CoreSites.getSite(siteId);
        const value = await site.getLocalSiteConfig<number>(`AddonModBookLastChapter:${bookId}`, 0);

        return Number(value) || undefined;
    }

    async storeLastChapterViewed(bookId: number, chapterId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.setLocalSiteConfig(`AddonModBookLastChapter:${bookId}`, chapterId);
    }

    /** Tell the site a chapter was read. */
    async logView(bookId: number, chapterId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, unknown> = { bookid: bookId };
        if (chapterId) {
            params.chapterid = chapterId;
        }
        await site.write('mod_book_view_book', params, { responseSchema: WS_STATUS_REPLY });
    }

    async invalidateContent(courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(`${CACHE_KEY}books:${courseId}`);
    }

}

export const AddonModBook = makeSingleton(AddonModBookProvider);

/** How the table of contents shows its entries, from the book's `numbering` (by value: "1" is 1). */
export function bookTocFlags(book?: { numbering?: number | string }): { showNumbers: boolean; showBullets: boolean; addPadding: boolean } {
    if (!book) {
        return { showNumbers: true, showBullets: false, addPadding: true };
    }
    const numbering = Number(book.numbering);

    return {
        showNumbers: numbering === AddonModBookNumbering.NUMBERS,
        showBullets: numbering === AddonModBookNumbering.BULLETS,
        addPadding: numbering !== AddonModBookNumbering.NONE,
    };
}
