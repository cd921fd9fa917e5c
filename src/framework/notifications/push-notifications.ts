import { Injectable } from '@angular/core';
import { CoreError } from '../errors/errors';
import { makeSingleton } from '../singletons';

/** Push notifications. This build does not register for them: there is no push id and no key. */
@Injectable({ providedIn: 'root' })
export class CorePushNotificationsService {

    /** The device's push id, once registered; nothing in this build. */
    getPushId(): string | undefined {
        return undefined;
    }

    /** The public key for encrypted push messages; rejects while push is not set up. */
    async getPublicKey(): Promise<string> {
        throw new CoreError('Push notifications are not available.');
    }

}

export const CorePushNotifications = makeSingleton(CorePushNotificationsService);
