import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreTextTools } from '../tools/text';
import { getAllowedExtension, getMimeTypeOfExtension, getViewKind } from './mimetypes';

/** A file of a site text, as the site lists it with the text. */
export interface CoreFileHelperFile {
    filename?: string;
    filepath?: string | null;
    fileurl?: string;
}

/** What `replaceDraftfileUrls` gives: the text, and each draft address with the file address that replaced it. */
export interface CoreFileHelperDraftReplacement {
    text: string;
    replaceMap: Record<string, string>;
}

/** The placeholder the site writes in a text where its files' common address goes. */
export const CORE_PLUGINFILE_PLACEHOLDER = '@@PLUGINFILE@@';

/** Site file URLs inside site texts, and the files of a module. */
@Injectable({ providedIn: 'root' })
export class CoreFileHelperService {

    /** A file entry's address (`fileurl`, else `url`). */
    getFileUrl(file: CoreFileHelperFile & { url?: string }): string {
        return file.fileurl || file.url || '';
    }

    /** A file entry's modification time in seconds, 0 when the site gives none. */
    getFileTimemodified(file: { timemodified?: number }): number {
        return file.timemodified || 0;
    }

    /**
     * Whether a file is better opened in the browser than in the app: the app's viewer cannot draw its
     * type (an office document, an archive), so the system hands it on.
     */
    shouldOpenInBrowser(file: CoreFileHelperFile & { mimetype?: string }): boolean {
        const type = file.mimetype || getMimeTypeOfExtension(getAllowedExtension(file.filename || file.fileurl || ''));

        return getViewKind(type) === 'none';
    }

    /**
     * The address the files of a text share, with a trailing "/" ("…/pluginfile.php/15/mod_page/content/0/"):
     * the first file's address without its path and name. Undefined without a file address.
     */
    getTextPluginfileUrl(files: CoreFileHelperFile[] | undefined): string | undefined {
        const file = files?.find((item) => !!item.fileurl);
        if (!file?.fileurl) {
            return undefined;
        }
        const url = file.fileurl.split(/[?#]/)[0];
        const tail = this.encodePath(`${file.filepath || '/'}${file.filename ?? ''}`);
        if (url.endsWith(tail)) {
            return url.slice(0, url.length - tail.length) + '/';
        }

        return undefined;
    }

    /** The text with the site's file placeholder ("@@PLUGINFILE@@/") replaced by the files' common address. */
    replacePluginfileUrls(text: string, files: CoreFileHelperFile[] | undefined): string {
        const base = this.getTextPluginfileUrl(files);
        if (!text || !base) {
            return text ?? '';
        }

        return text.split(`${CORE_PLUGINFILE_PLACEHOLDER}/`).join(base);
    }

    /** The inverse of `replacePluginfileUrls`: the files' common address back to the placeholder, as the site stores it. */
    restorePluginfileUrls(text: string, files: CoreFileHelperFile[] | undefined): string {
        const base = this.getTextPluginfileUrl(files);
        if (!text || !base) {
            return text ?? '';
        }

        return text.split(base).join(`${CORE_PLUGINFILE_PLACEHOLDER}/`);
    }

    /**
     * The text with the addresses of draft files (files the user is still editing, "…/draftfile.php/…")
     * replaced by the addresses of the stored files of the same name.
     */
    replaceDraftfileUrls(siteUrl: string, text: string, files: CoreFileHelperFile[] | undefined): CoreFileHelperDraftReplacement {
        const replaceMap: Record<string, string> = {};
        if (!text || !files?.length) {
            return { text: text ?? '', replaceMap };
        }
        const byName = new Map(files.filter((file) => file.filename && file.fileurl).map((file) => [file.filename as string, file.fileurl as string]));
        let result = text;
        for (const draftUrl of this.findDraftUrls(siteUrl, text)) {
            const name = this.fileNameOf(draftUrl);
            const fileUrl = name ? byName.get(name) : undefined;
            if (fileUrl) {
                replaceMap[fileUrl] = draftUrl;
                result = result.split(draftUrl).join(fileUrl);
            }
        }

        return { text: result, replaceMap };
    }

    /**
     * The inverse of `replaceDraftfileUrls`: the file addresses in `treatedText` back to the draft
     * addresses that `untreatedText` had for files of the same name.
     */
    restoreDraftfileUrls(siteUrl: string, treatedText: string, untreatedText: string, files: CoreFileHelperFile[] | undefined): string {
        if (!treatedText || !untreatedText || !files?.length) {
            return treatedText ?? '';
        }
        const draftByName = new Map(this.findDraftUrls(siteUrl, untreatedText).map((url) => [this.fileNameOf(url), url]));
        let result = treatedText;
        for (const file of files) {
            const draftUrl = file.filename ? draftByName.get(file.filename) : undefined;
            if (draftUrl && file.fileurl) {
                result = result.split(file.fileurl).join(draftUrl);
            }
        }

        return result;
    }

    /** The distinct draft file addresses of the site in a text. */
    protected findDraftUrls(siteUrl: string, text: string): string[] {
        const base = CoreTextTools.escapeForRegex(siteUrl.replace(/\/+$/, ''));
        const matches = text.match(new RegExp(`${base}/draftfile\\.php/[^"'\\s<>]+`, 'g')) ?? [];

        return [...new Set(matches)];
    }

    protected fileNameOf(url: string): string {
        const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
        try {
            return decodeURIComponent(last);
        } catch {
            return last;
        }
    }

    protected encodePath(path: string): string {
        return path.split('/').map((segment) => encodeURIComponent(segment)).join('/');
    }

}

export const CoreFileHelper = makeSingleton(CoreFileHelperService);
