/*
 * Checks that tokens survive encryption and decryption, and that values which can't be decrypted
 * read as empty instead of throwing.
 */
import { TestBed } from '@angular/core/testing';
import { CoreSecretStore, CoreSecretStoreService } from './secret-store';

describe('CoreSecretStore', () => {
    beforeEach(() => TestBed.configureTestingModule({}));

    it('encrypts a value so that it reads back whole, with a fresh nonce each time', async () => {
        const first = await CoreSecretStore.encrypt('a-token');
        const second = await CoreSecretStore.encrypt('a-token');

        expect(first).not.toContain('a-token');
        expect(first).not.toBe(second);
        expect(await CoreSecretStore.decrypt(first)).toBe('a-token');
        expect(await CoreSecretStore.encrypt('')).toBe('');
    });

    // The damaged value has the prefix but no second colon, so it splits into a nonce without data
    // and gives an empty string before any decryption.
    it.each([
        ['a value stored before encryption', 'plain-token', 'plain-token'],
        ['nothing', null, ''],
        ['a damaged value', 'enc1:AAAA', ''],
    ])('reads %s', async (_label, stored, clear) => {
        expect(await CoreSecretStore.decrypt(stored)).toBe(clear);
    });

    it('gives nothing for a value whose key is gone, so the session counts as ended', async () => {
        // Without IndexedDB each service instance generates its own key, so the second can't
        // decrypt this.
        const stored = await new CoreSecretStoreService().encrypt('a-token');

        expect(await new CoreSecretStoreService().decrypt(stored)).toBe('');
    });
});
