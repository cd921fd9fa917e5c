import { Injectable } from '@angular/core';
import { Translate } from '../lang/translate';
import { makeSingleton } from '../singletons';
import { CoreTextTools } from '../tools/text';
import type { CoreFileEntryRecord } from './file';
import {
    canExtensionBeEmbedded,
    getAllowedExtension,
    getExtensionOfMimeType,
    getFileTypeGroup,
    getMimeTypeOfExtension,
    isStreamedMimeType,
} from './mimetypes';

/**
 * File types for the screens: extensions, MIME types, their descriptions, which files show inline and
 * which play while they download. Everything comes from the one table of `mimetypes.ts`.
 */
@Injectable({ providedIn: 'root' })
export class CoreMimetypeToolsProvider {

    /** The extension of a MIME type ("image/png" gives "png"), or undefined when the app does not know it. */
    getExtension(mimetype: string | undefined): string | undefined {
        return mimetype ? getExtensionOfMimeType(mimetype) : undefined;
    }

    /** The known extension of a file name or URL ("map.PNG" gives "png"), or undefined. */
    getFileExtension(filename: string | undefined): string | undefined {
        return filename ? getAllowedExtension(filename) || undefined : undefined;
    }

    /** The MIME type of an extension, or undefined when the app does not know it. */
    getMimeType(extension: string | undefined): string | undefined {
        const type = extension ? getMimeTypeOfExtension(extension.toLowerCase()) : undefined;

        return type === 'application/octet-stream' ? undefined : type;
    }

    /** The MIME type of a file URL, by the extension of its path. */
    getMimeTypeFromUrl(url: string | undefined): string | undefined {
        return this.getMimeType(this.getFileExtension(url));
    }

    /** Whether files of the extension are shown inline in a screen (images, sound, video). */
    canBeEmbedded(extension: string | undefined): boolean {
        return canExtensionBeEmbedded(extension);
    }

    /** Whether a MIME type plays while it downloads. */
    isStreamedMimetype(mimetype: string | undefined): boolean {
        return isStreamedMimeType(mimetype);
    }

    /**
     * The HTML that shows a file inline (an image, a player), with its address `path`. Every name and
     * address is escaped; a file that cannot be embedded gives an empty text.
     */
    getEmbeddedHtml(file: CoreFileEntryRecord, path: string): string {
        const extension = this.getFileExtension(file.filename) ?? this.getExtension(file.mimetype);
        const group = extension ? getFileTypeGroup(extension) : undefined;
        if (!extension || !path || !this.canBeEmbedded(extension)) {
            return '';
        }
        const src = CoreTextTools.escapeHTML(path);
        const name = CoreTextTools.escapeHTML(file.filename ?? '');
        const type = CoreTextTools.escapeHTML(this.getMimeType(extension) ?? '');
        switch (group) {
            case 'image':
                return `<img src="${src}" alt="${name}" class="core-media-embedded">`;
            case 'audio':
                return `<audio controls title="${name}" class="core-media-embedded"><source src="${src}" type="${type}"></audio>`;
            default:
                return `<video controls title="${name}" class="core-media-embedded"><source src="${src}" type="${type}"></video>`;
        }
    }

    /**
     * What a file is, for people ("PDF document", "Image (PNG)"), from its entry (its MIME type, else
     * its name) or a MIME type; the MIME type itself when the app has no description for it.
     */
    getMimetypeDescription(file: CoreFileEntryRecord | string | undefined): string {
        const mimetype = typeof file === 'string' ? file : file?.mimetype;
        const extension = (mimetype && this.getExtension(mimetype))
            || (typeof file === 'object' ? this.getFileExtension(file.filename ?? file.fileurl) : undefined);
        const group = extension ? getFileTypeGroup(extension) : undefined;
        if (!group || !extension) {
            return mimetype ?? '';
        }

        return Translate.instant(`core.mimetypes.${group}`, { $a: extension.toUpperCase() });
    }

}

export const CoreMimetypeTools = makeSingleton(CoreMimetypeToolsProvider);
