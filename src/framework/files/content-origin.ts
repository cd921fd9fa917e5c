import { Injectable } from '@angular/core';
import { CoreError } from '../errors/errors';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';

/** A file of a package handed to the content origin: its path inside the package and its content. */
export interface CoreContentOriginFile {
    path: string;
    blob: Blob;
}

/** Where the app finds the content origin's address (served beside the app, never by the site). */
const CONFIG_PATH = 'content-origin.json';
/** The page of the content origin that receives packages and hands them to its worker. */
const HOST_PAGE = 'host.html';
const READY_TIMEOUT = 15000;

/**
 * A second local origin that serves stored packages (a web page with its stylesheet and images, a
 * content package) to frames by relative path. It holds no app data: no database, no token, no
 * session. The app hands it a package's files by message (through a hidden frame of its host page,
 * whose service worker keeps them and answers the frame's requests), so a package's scripts run there,
 * never in the app's origin, and the app's storage and page stay out of their reach.
 */
@Injectable({ providedIn: 'root' })
export class CoreContentOriginProvider {

    protected logger = CoreLogger.getInstance('CoreContentOrigin');
    protected origin?: Promise<string | undefined>;
    protected host?: Promise<Window>;
    protected lastRequest = 0;

    /** The content origin ("http://127.0.0.1:8101"), or undefined when this build has none. */
    getOrigin(): Promise<string | undefined> {
        this.origin ??= (async (): Promise<string | undefined> => {
            try {
                const response = await fetch(CONFIG_PATH, { cache: 'no-cache' });
                if (!response.ok) {
                    return undefined;
                }
                const config = await response.json() as { origin?: unknown };
                const origin = typeof config.origin === 'string' ? new URL(config.origin).origin : undefined;

                // Never the app's own origin: the point is to keep packages away from it.
                return origin && origin !== location.origin && /^https?:$/.test(new URL(origin).protocol) ? origin : undefined;
            } catch (error) {
                this.logger.warn('No content origin', error);

                return undefined;
            }
        })();

        return this.origin;
    }

    /** Whether a URL is one of the content origin's. */
    async isContentUrl(url: string): Promise<boolean> {
        const origin = await this.getOrigin();
        try {
            return !!origin && new URL(url).origin === origin;
        } catch {
            return false;
        }
    }

    /**
     * Hand a package's files to the content origin; resolves with the URL of its folder there (ending
     * in "/"), where a frame finds each file by its path. Paths are checked: no "..", nothing absolute.
     */
    async putPackage(packageId: string, files: CoreContentOriginFile[]): Promise<string> {
        const origin = await this.getOrigin();
        if (!origin) {
            throw new CoreError('Stored packages cannot be shown in this build.');
        }
        if (!/^[a-z0-9]+$/i.test(packageId)) {
            throw new CoreError('Invalid package id.');
        }
        const checked = files.map((file) => ({ path: normalisePackagePath(file.path), blob: file.blob }));
        const host = await this.getHost(origin);
        const id = ++this.lastRequest;
        await new Promise<void>((resolve, reject) => {
            const timer = setTimeout(() => done(new CoreError('The content origin did not answer.')), READY_TIMEOUT);
            const listener = (event: MessageEvent): void => {
                const data = event.data as { type?: string; id?: number; error?: string } | null;
                if (event.origin !== origin || data?.id !== id) {
                    return;
                }
                done(data.type === 'stored' ? undefined : new CoreError(data.error || 'The package could not be stored.'));
            };
            const done = (error?: Error): void => {
                clearTimeout(timer);
                window.removeEventListener('message', listener);
                if (error) {
                    reject(error);
                } else {
                    resolve();
                }
            };
            window.addEventListener('message', listener);
            host.postMessage({ type: 'put', id, packageId, files: checked }, origin);
        });

        return `${origin}/pkg/${packageId}/`;
    }

    /** The hidden frame of the content origin's host page, loaded once and ready. */
    protected getHost(origin: string): Promise<Window> {
        this.host ??= new Promise<Window>((resolve, reject) => {
            const frame = document.createElement('iframe');
            frame.hidden = true;
            frame.setAttribute('aria-hidden', 'true');
            frame.tabIndex = -1;
            frame.title = 'content';
            const timer = setTimeout(() => {
                window.removeEventListener('message', listener);
                frame.remove();
                this.host = undefined;
                reject(new CoreError('The content origin did not start.'));
            }, READY_TIMEOUT);
            const listener = (event: MessageEvent): void => {
                if (event.origin === origin && event.source === frame.contentWindow && (event.data as { type?: string })?.type === 'ready') {
                    clearTimeout(timer);
                    window.removeEventListener('message', listener);
                    resolve(frame.contentWindow as Window);
                }
            };
            window.addEventListener('message', listener);
            frame.src = `${origin}/${HOST_PAGE}`;
            document.body.appendChild(frame);
        });

        return this.host;
    }

}

/**
 * A path inside a package, normalised ("a//b/./c" is "a/b/c"); refused when it is absolute, climbs
 * out of the package ("..") or holds a scheme, a backslash or control characters.
 */
export function normalisePackagePath(path: string): string {
    // eslint-disable-next-line no-control-regex
    if (!path || /^[/\\]/.test(path) || /[\\\u0000-\u001f]/.test(path) || /^[a-z][a-z0-9+.-]*:/i.test(path)) {
        throw new CoreError(`Invalid path in package: ${path}`);
    }
    const parts = path.split('/').filter((part) => part !== '' && part !== '.');
    if (!parts.length || parts.some((part) => part === '..')) {
        throw new CoreError(`Invalid path in package: ${path}`);
    }

    return parts.join('/');
}

export const CoreContentOrigin = makeSingleton(CoreContentOriginProvider);
