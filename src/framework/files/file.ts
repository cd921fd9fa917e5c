import { Injectable } from '@angular/core';
import { CoreError } from '../errors/errors';
import { makeSingleton } from '../singletons';

/** Folder of the origin-private file system under which the app keeps its files. */
const FILES_ROOT = ['kestrune-files'];

/** Folder (under the files root) holding one folder per site. */
const SITES_FOLDER = 'sites';

/** What a path segment may be: no separators, no NUL or control characters, not "." or "..". */
const SAFE_SEGMENT = /^(?!\.{1,2}$)[^/\\]{1,200}$/;

/** Whether a text holds a control character (NUL among them), which no path segment may. */
const hasControlCharacter = (text: string): boolean => [...text].some((char) => char.charCodeAt(0) < 0x20 || char === '\x7f');

/** A file as the site describes it (in a module's contents, attached to a text…). */
export interface CoreFileEntryRecord {
    filename?: string;
    filepath?: string | null;
    fileurl?: string;
    filesize?: number;
    mimetype?: string;
    timemodified?: number;
    /** When it was uploaded (seconds). */
    timecreated?: number;
    /** It stands on an outside repository; the site only links to it. */
    isexternalfile?: boolean | number;
    repositorytype?: string;
}

/** What `writeStream` reports while it writes. */
export type CoreFileProgress = (bytesWritten: number) => void;

/**
 * The app's files on the origin-private file system: one folder per site, paths relative to the files
 * root ("sites/<siteId>/filepool/<name>"). Paths are ours, never a site's: every segment is checked, so
 * nothing reaches outside the root.
 */
@Injectable({ providedIn: 'root' })
export class CoreFileProvider {

    protected root?: Promise<FileSystemDirectoryHandle>;

    /** Whether files go through the web view's own file interface (the origin-private file system). */
    usesHTMLAPI(): boolean {
        return true;
    }

    /** Whether the file system can be used here at all. */
    isAvailable(): boolean {
        return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
    }

    /** The root path of the app's files. */
    async getBasePath(): Promise<string> {
        return '/' + FILES_ROOT.join('/');
    }

    /** The folder of a site's files, relative to the files root. */
    getSiteFolder(siteId: string): string {
        return `${SITES_FOLDER}/${this.checkSegment(siteId)}`;
    }

    /**
     * Write a stream to a file, replacing it; the file is complete once the promise resolves (a write
     * that fails or is cut leaves no file under the name).
     *
     * @returns The number of bytes written.
     */
    async writeStream(path: string, stream: ReadableStream<Uint8Array>, onProgress?: CoreFileProgress): Promise<number> {
        const handle = await this.getFileHandle(path, true);
        const writable = await handle.createWritable();
        const reader = stream.getReader();
        let written = 0;
        try {
            for (;;) {
                const { done, value } = await reader.read();
                if (done) {
                    break;
                }
                await writable.write(value as Uint8Array<ArrayBuffer>);
                written += value.byteLength;
                onProgress?.(written);
            }
            await writable.close();
        } catch (error) {
            await writable.abort().catch(() => undefined);
            await reader.cancel().catch(() => undefined);
            await this.removeFile(path).catch(() => undefined);
            throw error;
        }

        return written;
    }

    /** Write data to a file, replacing it. */
    async writeFile(path: string, data: Blob | BufferSource | string): Promise<void> {
        const handle = await this.getFileHandle(path, true);
        const writable = await handle.createWritable();
        try {
            await writable.write(data as Blob);
            await writable.close();
        } catch (error) {
            await writable.abort().catch(() => undefined);
            throw error;
        }
    }

    /** A file's content (a `File`, which is a Blob). Rejects when there is no such file. */
    async readFile(path: string): Promise<File> {
        return (await this.getFileHandle(path, false)).getFile();
    }

    /** A file's content as text. */
    async readAsText(path: string): Promise<string> {
        return (await this.readFile(path)).text();
    }

    /** Whether the file exists. */
    async exists(path: string): Promise<boolean> {
        try {
            await this.getFileHandle(path, false);

            return true;
        } catch {
            return false;
        }
    }

    /** A file's size in bytes; 0 when there is no such file. */
    async getFileSize(path: string): Promise<number> {
        try {
            return (await this.readFile(path)).size;
        } catch {
            return 0;
        }
    }

    /** The total size of the files in a folder, subfolders included; 0 when there is no such folder. */
    async getDirectorySize(path: string): Promise<number> {
        let dir: FileSystemDirectoryHandle;
        try {
            dir = await this.getDirHandle(this.splitPath(path), false);
        } catch {
            return 0;
        }

        return this.sizeOf(dir);
    }

    /** The names of the files (not folders) in a folder; none when there is no such folder. */
    async listFiles(path: string): Promise<string[]> {
        let dir: FileSystemDirectoryHandle;
        try {
            dir = await this.getDirHandle(this.splitPath(path), false);
        } catch {
            return [];
        }
        const names: string[] = [];
        for await (const [name, entry] of this.entriesOf(dir)) {
            if (entry.kind === 'file') {
                names.push(name);
            }
        }

        return names;
    }

    /** Move a file to another name, replacing what is there. */
    async moveFile(from: string, to: string): Promise<void> {
        const source = await this.getFileHandle(from, false);
        const target = this.splitPath(to);
        const targetDir = await this.getDirHandle(target.slice(0, -1), true);
        const movable = source as FileSystemFileHandle & { move?(dir: FileSystemDirectoryHandle, name: string): Promise<void> };
        if (movable.move) {
            await movable.move(targetDir, target[target.length - 1]);

            return;
        }

        await this.writeFile(to, await source.getFile());
        await this.removeFile(from);
    }

    /** Remove a file; nothing when there is none. */
    async removeFile(path: string): Promise<void> {
        const segments = this.splitPath(path);
        let dir: FileSystemDirectoryHandle;
        try {
            dir = await this.getDirHandle(segments.slice(0, -1), false);
        } catch {
            return;
        }
        await dir.removeEntry(segments[segments.length - 1]).catch((error: DOMException) => {
            if (error?.name !== 'NotFoundError') {
                throw error;
            }
        });
    }

    /** Remove a folder with everything in it; nothing when there is none. */
    async removeDir(path: string): Promise<void> {
        const segments = this.splitPath(path);
        try {
            const parent = await this.getDirHandle(segments.slice(0, -1), false);
            await parent.removeEntry(segments[segments.length - 1], { recursive: true });
        } catch (error) {
            if ((error as DOMException)?.name !== 'NotFoundError') {
                throw error;
            }
        }
    }

    /** Remove every file of a site (its account was deleted). */
    async removeSiteFolder(siteId: string): Promise<void> {
        if (!this.isAvailable()) {
            return;
        }
        await this.removeDir(this.getSiteFolder(siteId));
    }

    /** A path's segments, each checked: a path made of anything else is refused. */
    protected splitPath(path: string): string[] {
        const segments = path.split('/').filter((segment) => segment !== '');
        if (!segments.length) {
            throw new CoreError('Empty file path.');
        }

        return segments.map((segment) => this.checkSegment(segment));
    }

    protected checkSegment(segment: string): string {
        if (!SAFE_SEGMENT.test(segment) || hasControlCharacter(segment)) {
            throw new CoreError('Invalid file path.');
        }

        return segment;
    }

    protected async getRoot(): Promise<FileSystemDirectoryHandle> {
        if (!this.isAvailable()) {
            throw new CoreError('This browser cannot store files.');
        }
        if (!this.root) {
            this.root = (async (): Promise<FileSystemDirectoryHandle> => {
                let dir = await navigator.storage.getDirectory();
                for (const name of FILES_ROOT) {
                    dir = await dir.getDirectoryHandle(name, { create: true });
                }

                return dir;
            })();
            this.root.catch(() => delete this.root);
        }

        return this.root;
    }

    protected async getDirHandle(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
        let dir = await this.getRoot();
        for (const segment of segments) {
            dir = await dir.getDirectoryHandle(segment, { create });
        }

        return dir;
    }

    protected async getFileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
        const segments = this.splitPath(path);
        const dir = await this.getDirHandle(segments.slice(0, -1), create);

        return dir.getFileHandle(segments[segments.length - 1], { create });
    }

    protected entriesOf(dir: FileSystemDirectoryHandle): AsyncIterable<[string, FileSystemHandle]> {
        return (dir as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    }

    protected async sizeOf(dir: FileSystemDirectoryHandle): Promise<number> {
        let total = 0;
        for await (const [, entry] of this.entriesOf(dir)) {
            total += entry.kind === 'file'
                ? (await (entry as FileSystemFileHandle).getFile()).size
                : await this.sizeOf(entry as FileSystemDirectoryHandle);
        }

        return total;
    }

}

export const CoreFile = makeSingleton(CoreFileProvider);
