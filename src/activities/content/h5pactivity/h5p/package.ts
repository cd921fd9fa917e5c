import { unzipSync } from 'fflate';
import { CoreError } from '@framework/errors/errors';

/** The most a package may hold once unpacked: beyond it the whole package is refused. */
export const H5P_PACKAGE_MAX_UNPACKED_BYTES = 256 * 1024 * 1024;

/** The most entries a package may hold. */
export const H5P_PACKAGE_MAX_ENTRIES = 10000;

/** Why a package was refused (the message names no path: the names are the site's). */
export class CoreH5PPackageError extends CoreError {}

/** An unpacked package: its files by their checked relative path ("content/content.json"). */
export interface CoreH5PUnpackedPackage {
    files: Map<string, Uint8Array>;
    /** The package's `h5p.json`, read and checked. */
    h5p: CoreH5PPackageInfo;
    /** Bytes of all its files. */
    size: number;
}

/** What the app reads of a package's `h5p.json`. */
export interface CoreH5PPackageInfo {
    title: string;
    mainLibrary: string;
    preloadedDependencies: { machineName: string; majorVersion: number | string; minorVersion: number | string }[];
    [key: string]: unknown;
}

/** What a segment of an entry's path may be: no control characters, not a drive ("C:"), not "." or "..". */
const hasControlCharacter = (text: string): boolean => [...text].some((char) => char.charCodeAt(0) < 0x20 || char === '\x7f');

/**
 * The safe relative path of a package's entry, or an error when the entry could land outside the
 * package's folder: an absolute path ("/x", "\\x", "C:\\x", "C:x"), a ".." segment (with either
 * separator), a control character. Backslashes are read as separators (packages made on Windows);
 * "." and empty segments fall away. A folder entry ("images/") gives an empty path.
 */
export function checkPackageEntryName(name: string): string {
    if (typeof name !== 'string' || name.length > 1024) {
        throw new CoreH5PPackageError('invalid entry');
    }
    if (/^[/\\]/.test(name) || /^[a-zA-Z]:/.test(name)) {
        throw new CoreH5PPackageError('absolute entry');
    }
    const segments = name.split(/[/\\]/).filter((segment) => segment !== '' && segment !== '.');
    for (const segment of segments) {
        if (segment === '..' || /^\.{2,}$/.test(segment)) {
            throw new CoreH5PPackageError('climbing entry');
        }
        if (hasControlCharacter(segment) || /^[a-zA-Z]:/.test(segment) || segment.length > 200) {
            throw new CoreH5PPackageError('invalid entry');
        }
    }

    return segments.join('/');
}

/**
 * Unpack a package (a zip) in memory, refusing it whole when an entry's path is not safe, when there
 * are too many entries, or when its declared unpacked size passes the limit. Entries are inflated into
 * buffers of their declared size only, so a package that lies about its sizes cannot grow past them;
 * one whose real size differs from the declared one is refused too. `h5p.json` and
 * `content/content.json` must be there and be JSON of the expected shape.
 */
export function unpackH5PPackage(data: Uint8Array, maxBytes = H5P_PACKAGE_MAX_UNPACKED_BYTES): CoreH5PUnpackedPackage {
    let declared = 0;
    let entries = 0;
    const declaredSizes = new Map<string, number>();
    let unzipped: Record<string, Uint8Array>;
    try {
        unzipped = unzipSync(data, {
            filter: (file) => {
                const path = checkPackageEntryName(file.name);
                entries++;
                declared += file.originalSize;
                if (entries > H5P_PACKAGE_MAX_ENTRIES || declared > maxBytes) {
                    throw new CoreH5PPackageError('too large');
                }
                if (!path) {
                    return false;
                }
                if (declaredSizes.has(path)) {
                    throw new CoreH5PPackageError('duplicate entry');
                }
                declaredSizes.set(path, file.originalSize);

                return true;
            },
        });
    } catch (error) {
        if (error instanceof CoreH5PPackageError) {
            throw error;
        }
        throw new CoreH5PPackageError('not a package');
    }

    const files = new Map<string, Uint8Array>();
    let size = 0;
    for (const [name, content] of Object.entries(unzipped)) {
        const path = checkPackageEntryName(name);
        if (content.byteLength !== declaredSizes.get(path)) {
            throw new CoreH5PPackageError('size mismatch');
        }
        files.set(path, content);
        size += content.byteLength;
    }

    const h5p = readJson(files, 'h5p.json');
    if (!isPackageInfo(h5p)) {
        throw new CoreH5PPackageError('invalid h5p.json');
    }
    const content = readJson(files, 'content/content.json');
    if (!content || typeof content !== 'object' || Array.isArray(content)) {
        throw new CoreH5PPackageError('invalid content.json');
    }

    return { files, h5p, size };
}

function readJson(files: Map<string, Uint8Array>, path: string): unknown {
    const data = files.get(path);
    if (!data) {
        throw new CoreH5PPackageError(`missing ${path}`);
    }
    try {
        return JSON.parse(new TextDecoder().decode(data));
    } catch {
        throw new CoreH5PPackageError(`invalid ${path}`);
    }
}

function isPackageInfo(value: unknown): value is CoreH5PPackageInfo {
    if (!value || typeof value !== 'object') {
        return false;
    }
    const info = value as Partial<CoreH5PPackageInfo>;
    const libraryName = /^[A-Za-z0-9._-]{1,100}$/;

    return typeof info.mainLibrary === 'string' && libraryName.test(info.mainLibrary)
        && Array.isArray(info.preloadedDependencies)
        && info.preloadedDependencies.every((dependency) => !!dependency && typeof dependency.machineName === 'string'
            && libraryName.test(dependency.machineName)
            && /^\d{1,4}$/.test(String(dependency.majorVersion)) && /^\d{1,4}$/.test(String(dependency.minorVersion)));
}
