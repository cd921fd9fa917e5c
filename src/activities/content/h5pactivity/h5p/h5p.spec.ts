/*
 * Pins down how a package's state becomes the view the list draws, and which pair of texts the
 * offline notice gets. Both functions under test are pure, so the cases pass plain values and
 * compare what comes back, with no site, file pool or network set up.
 */
import { DownloadStatus } from '@framework/constants';
import { CoreH5PPackageState, CoreH5PPackageView, describePackageState, getOfflineNoticeKeys } from './h5p';

describe('the H5P package list', () => {

    // The percentages follow loaded / total * 100: 250 of 1000 gives 25, and 3 of 4 files gives
    // 75. With no total the share stays hidden, whatever was loaded.
    it.each<[string, CoreH5PPackageState, Partial<CoreH5PPackageView>]>([
        ['waiting for a first download', { step: 'waiting', status: DownloadStatus.DOWNLOADABLE_NOT_DOWNLOADED },
            { stateMessage: 'addon.mod_h5pactivity.filestatenotdownloaded', needsDownload: true, downloading: false }],
        ['waiting for a new download of a changed package', { step: 'waiting', status: DownloadStatus.OUTDATED },
            { stateMessage: 'addon.mod_h5pactivity.filestateoutdated', needsDownload: true, downloading: false }],
        ['downloading with a known size', { step: 'downloading', loaded: 250, total: 1000 },
            { stateMessage: undefined, needsDownload: true, downloading: true, progressMessage: 'core.downloading', showPercentage: true, percentage: 25 }],
        ['downloading with no known size', { step: 'downloading', loaded: 250 },
            { downloading: true, progressMessage: 'core.downloading', showPercentage: false }],
        ['unpacking', { step: 'unpacking', loaded: 3, total: 4 },
            { downloading: true, progressMessage: 'core.unzipping', showPercentage: true, percentage: 75 }],
        ['ready', { step: 'ready' },
            { stateMessage: undefined, needsDownload: false, downloading: false, progressMessage: undefined, showPercentage: false }],
        ['failed', { step: 'failed' },
            { stateMessage: 'addon.mod_h5pactivity.errordownloadpackage', needsDownload: true, downloading: false }],
    ])('%s', (_label, state, expected) => {
        const view = describePackageState(state);
        // Object.entries keeps keys set to undefined, so `stateMessage: undefined` in a row
        // demands that no message is shown, while a member left out of the row goes unchecked.
        for (const [member, value] of Object.entries(expected)) {
            expect(view[member as keyof CoreH5PPackageView], member).toBe(value);
        }
    });

    it('keeps the share between 0 and 100 when the site said less than it sent', () => {
        // 1500 of 1000 bytes works out at 150, which the upper bound cuts to 100.
        expect(describePackageState({ step: 'downloading', loaded: 1500, total: 1000 }).percentage).toBe(100);
    });

});

describe('the offline notice', () => {

    it.each([
        [true, ['core.course.activitynotavailableoffline', 'core.needinternettoaccessit']],
        [false, ['core.h5p.offlinedisabled', 'addon.mod_h5pactivity.offlinedisabledwarning']],
    ])('on a site that lets the app download packages: %s', (siteCanDownload, keys) => {
        // Each call builds a new array, so toBe would fail here; toEqual compares the keys and
        // their order.
        expect(getOfflineNoticeKeys(siteCanDownload)).toEqual(keys);
    });

});
