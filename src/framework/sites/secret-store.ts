import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';

const PREFIX = 'enc1:';
const KEYS_DB = 'kestrune-keys';
const KEYS_STORE = 'keys';
const KEY_ID = 'site-tokens';

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

/**
 * Keeps the sites' tokens encrypted at rest. The key is an AES-GCM key that the browser generates as
 * not extractable and keeps in IndexedDB: the app can use it, but no code can read it out, and a copy
 * of the database files alone does not give the tokens away.
 *
 * Without Web Crypto (a page that is not a secure context) values stay as they are; without IndexedDB
 * (unit tests) the key lives for the page only.
 */
@Injectable({ providedIn: 'root' })
export class CoreSecretStoreService {

    protected keyPromise?: Promise<CryptoKey | undefined>;
    protected logger = CoreLogger.getInstance('CoreSecretStore');

    /** The value encrypted for storage; an empty value stays empty. */
    async encrypt(value: string): Promise<string> {
        const key = value ? await this.getKey() : undefined;
        if (!key) {
            return value;
        }
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));

        return `${PREFIX}${toBase64(iv)}:${toBase64(new Uint8Array(data))}`;
    }

    /**
     * The stored value in the clear. A value stored before encryption comes back as it is; one that can't
     * be decrypted (its key is gone) comes back empty, so that the session counts as ended.
     */
    async decrypt(stored: string | null | undefined): Promise<string> {
        if (!stored || !stored.startsWith(PREFIX)) {
            return stored ?? '';
        }
        const key = await this.getKey();
        const [iv, data] = stored.slice(PREFIX.length).split(':');
        if (!key || !iv || !data) {
            return '';
        }
        try {
            const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(data));

            return new TextDecoder().decode(clear);
        } catch {
            this.logger.warn('A stored session could not be decrypted; it counts as ended');

            return '';
        }
    }

    /** Start loading the key, for a decryption that will follow (restoring a session): it is read from IndexedDB. */
    prepare(): void {
        void this.getKey();
    }

    protected getKey(): Promise<CryptoKey | undefined> {
        this.keyPromise ??= this.loadKey().catch((error) => {
            this.logger.error('The key for stored sessions is not available', error);

            return undefined;
        });

        return this.keyPromise;
    }

    protected async loadKey(): Promise<CryptoKey | undefined> {
        if (typeof crypto === 'undefined' || !crypto.subtle) {
            return undefined;
        }
        const generate = (): Promise<CryptoKey> =>
            crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
        if (typeof indexedDB === 'undefined') {
            return generate();
        }

        const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const request = indexedDB.open(KEYS_DB, 1);
            request.onupgradeneeded = (): void => {
                request.result.createObjectStore(KEYS_STORE);
            };
            request.onsuccess = (): void => resolve(request.result);
            request.onerror = (): void => reject(request.error);
        });
        const run = <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
            new Promise<T>((resolve, reject) => {
                const request = work(db.transaction(KEYS_STORE, mode).objectStore(KEYS_STORE));
                request.onsuccess = (): void => resolve(request.result);
                request.onerror = (): void => reject(request.error);
            });

        const stored = await run<CryptoKey | undefined>('readonly', (store) => store.get(KEY_ID));
        if (stored) {
            return stored;
        }
        const key = await generate();
        await run('readwrite', (store) => store.put(key, KEY_ID));

        return key;
    }

}

export const CoreSecretStore = makeSingleton(CoreSecretStoreService);
