import { Injectable } from '@angular/core';
import { CoreModalOpener } from '../dialogs/modal-opener';
import { CORE_SCREEN_FILE_VIEWER, CoreScreens } from '../screens';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';
import { CoreFileViewKind, getAllowedExtension, getMimeTypeOfExtension, getViewKind } from './mimetypes';

/** A file of the same package as the opened one, for the pages that refer to it. */
export interface CoreFilePackageEntry {
    /** Its path within the package ("/images/map.png"). */
    path: string;
    blob: Blob;
}

/** How to open a local file. */
export interface CoreFileOpenOptions {
    /** The site's name of the file: only its allowlisted extension is used, for the type. */
    filename: string;
    /** Its path within its package, to resolve the references of a page. */
    path?: string;
    packageFiles?: CoreFilePackageEntry[];
}

/** What the file viewer is given. */
export interface CoreFileViewerInputs {
    title: string;
    kind: CoreFileViewKind;
    /** The content, typed from the allowlist. */
    blob: Blob;
    /** For the kind "frame": the document for the sandboxed frame, with the package's files inlined. */
    html?: string;
}

/** Attributes that point to another file of a page. */
const REFERENCE_ATTRIBUTES = ['src', 'href', 'poster', 'data'];

/**
 * Opens local copies of site files. The app's viewer draws PDF, raster images, audio, video and plain
 * text; markup that may hold script (HTML, SVG, XML) is shown only in a frame sandboxed without
 * `allow-same-origin`, as a document with the files of its package inlined, so nothing of it runs with
 * the app's origin. Nothing opens as a page of the app's origin, and the content's type comes from the
 * allowlist of extensions, never from the site.
 *
 * The viewer is a screen its owner provides under `CORE_SCREEN_FILE_VIEWER`.
 */
@Injectable({ providedIn: 'root' })
export class CoreFileOpenerService {

    protected logger = CoreLogger.getInstance('CoreFileOpener');

    /** Open a local file in the viewer; resolves once the viewer is on its way (not when it is closed). */
    async openFile(content: Blob, options: CoreFileOpenOptions): Promise<void> {
        const inputs = await this.getViewerInputs(content, options);
        const component = await CoreScreens.load(CORE_SCREEN_FILE_VIEWER);
        void CoreModalOpener.openModal({
            component,
            componentProps: { ...inputs },
            htmlAttributes: { style: '--width: 100%; --height: 100%; --border-radius: 0;' },
        }).catch((error) => this.logger.error('Could not show the file viewer', error));
    }

    /** What the viewer shows for a file. */
    async getViewerInputs(content: Blob, options: CoreFileOpenOptions): Promise<CoreFileViewerInputs> {
        const type = getMimeTypeOfExtension(getAllowedExtension(options.filename));
        const blob = new Blob([content], { type });
        const kind = getViewKind(type);
        const inputs: CoreFileViewerInputs = { title: options.filename, kind, blob };
        if (kind === 'frame') {
            inputs.html = await this.buildFrameDocument(blob, type, options);
        }

        return inputs;
    }

    /**
     * The document shown in the sandboxed frame. A page's references to other files of its package
     * become data URLs of those files (typed from the allowlist); SVG is drawn as markup; XML as text.
     */
    async buildFrameDocument(blob: Blob, type: string, options: Pick<CoreFileOpenOptions, 'path' | 'packageFiles'>): Promise<string> {
        const text = await this.readText(blob);
        if (type === 'image/svg+xml') {
            return `<!DOCTYPE html><html><body style="margin:0">${text}</body></html>`;
        }
        if (type !== 'text/html') {
            const pre = document.createElement('pre');
            pre.textContent = text;

            return `<!DOCTYPE html><html><body>${pre.outerHTML}</body></html>`;
        }

        const doc = new DOMParser().parseFromString(text, 'text/html');
        doc.querySelectorAll('base, meta[http-equiv]').forEach((element) => element.remove());
        const files = new Map((options.packageFiles ?? []).map((file) => [this.normalisePath(file.path), file.blob]));
        const baseDir = this.normalisePath(options.path ?? '/').replace(/[^/]*$/, '');

        for (const attribute of REFERENCE_ATTRIBUTES) {
            for (const element of Array.from(doc.querySelectorAll(`[${attribute}]`))) {
                const value = element.getAttribute(attribute) ?? '';
                if (!value || /^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('#') || value.startsWith('//')) {
                    continue;
                }
                const target = this.normalisePath(baseDir + value.split(/[?#]/)[0]);
                const file = files.get(target);
                if (file) {
                    element.setAttribute(attribute, await this.toDataUrl(file, target));
                }
            }
        }

        return '<!DOCTYPE html>' + doc.documentElement.outerHTML;
    }

    /** A package path with "." and ".." resolved, never above the package's root. */
    normalisePath(path: string): string {
        const parts: string[] = [];
        for (const part of decodeURIComponentSafe(path).split('/')) {
            if (part === '..') {
                parts.pop();
            } else if (part && part !== '.') {
                parts.push(part);
            }
        }

        return '/' + parts.join('/');
    }

    protected readText(blob: Blob): Promise<string> {
        return this.read(blob, 'text');
    }

    protected toDataUrl(blob: Blob, path: string): Promise<string> {
        return this.read(new Blob([blob], { type: getMimeTypeOfExtension(getAllowedExtension(path)) }), 'dataUrl');
    }

    /** A Blob's content as text or as a data URL (through a reader: not every Blob has `text()`). */
    protected read(blob: Blob, as: 'text' | 'dataUrl'): Promise<string> {
        return new Promise((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = (): void => resolve(String(reader.result));
            reader.onerror = (): void => reject(reader.error);
            if (as === 'text') {
                reader.readAsText(blob);
            } else {
                reader.readAsDataURL(blob);
            }
        });
    }

}

function decodeURIComponentSafe(text: string): string {
    try {
        return decodeURIComponent(text);
    } catch {
        return text;
    }
}

export const CoreFileOpener = makeSingleton(CoreFileOpenerService);

/** The ways of opening a file: in the app's viewer, or handed to another app of the phone. */
export enum CoreOpenFileAction {
    OPEN = 'open',
    OPEN_WITH = 'open-with',
}
