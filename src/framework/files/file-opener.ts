import { Injectable, Type } from '@angular/core';
import { CoreModalOpener } from '../dialogs/modal-opener';
import { CoreError } from '../errors/errors';
import { makeSingleton } from '../singletons';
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
 * The viewer is a screen: its owner registers it with `setViewer`.
 */
@Injectable({ providedIn: 'root' })
export class CoreFileOpenerService {

    protected viewerLoader?: () => Promise<Type<unknown>>;

    /** Register the viewer screen (a modal component taking `CoreFileViewerInputs`). */
    setViewer(loader: () => Promise<Type<unknown>>): void {
        this.viewerLoader = loader;
    }

    /** Open a local file in the viewer; resolves once the viewer is closed. */
    async openFile(content: Blob, options: CoreFileOpenOptions): Promise<void> {
        const inputs = await this.getViewerInputs(content, options);
        if (!this.viewerLoader) {
            throw new CoreError('No file viewer is registered.');
        }
        await CoreModalOpener.openModal({
            component: await this.viewerLoader(),
            componentProps: { ...inputs },
            htmlAttributes: { style: '--width: 100%; --height: 100%; --border-radius: 0;' },
        });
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
        const text = await blob.text();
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

    protected toDataUrl(blob: Blob, path: string): Promise<string> {
        const typed = new Blob([blob], { type: getMimeTypeOfExtension(getAllowedExtension(path)) });

        return new Promise((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = (): void => resolve(String(reader.result));
            reader.onerror = (): void => reject(reader.error);
            reader.readAsDataURL(typed);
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
