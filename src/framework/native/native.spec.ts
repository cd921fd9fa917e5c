import { TestBed } from '@angular/core/testing';
import { CoreNativePlugins } from './native';

describe('CoreNativePlugins', () => {

    it('hands over each plugin through its promise, the same one each time, its calls working', async () => {
        TestBed.configureTestingModule({});

        // A plugin answers any name with a call, "then" included: handed over plainly, the promise never settles.
        const app = await CoreNativePlugins.plugin('app');
        const notifications = await CoreNativePlugins.plugin('localNotifications');

        expect(await CoreNativePlugins.plugin('app')).toBe(app);
        expect(await app.getLaunchUrl()).toEqual({ url: '' });
        const listener = await notifications.addListener('localNotificationActionPerformed', () => undefined);
        await listener.remove();
    });

});
