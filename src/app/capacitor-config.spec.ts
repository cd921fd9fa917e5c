/*
 * Checks that the Capacitor configuration takes its values from the app's and Angular's own
 * configuration files, compared as a whole with `toEqual`, so an extra defined setting fails the
 * test as well.
 */
import appConfig from '../../config/app.config.json';
import capacitorConfig from '../../capacitor.config';
import angularJson from '../../angular.json';

describe('the phone build\'s configuration (capacitor.config.ts)', () => {

    it('is the build configuration\'s app: its id, name and iOS scheme, the production build as its web folder', () => {
        expect(capacitorConfig).toEqual({
            appId: appConfig.app_id,
            appName: appConfig.appname,
            webDir: angularJson.projects.kestrune.architect.build.options.outputPath.base,
            server: { androidScheme: 'https', iosScheme: appConfig.ioswebviewscheme },
        });
    });

});
