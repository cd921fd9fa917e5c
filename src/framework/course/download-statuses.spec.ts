/*
 * Checks three layers of download state: how the statuses of many modules reduce to one, which
 * question (if any) precedes a download of a given size, and how the prefetch delegate works out
 * one module's status. The first two call their helper directly with table rows. The third
 * replaces the delegate's reading and writing of stored packages, so a status depends just on the
 * record a test supplies, the module's modification times and whether a download is running.
 */
import { TestBed } from '@angular/core/testing';
import { CoreConstants, DownloadStatus } from '../constants';
import { CoreCourseModulePackageRecord, CoreCourseModulePrefetchDelegate } from './module-prefetch-delegate';
import { combineDownloadStatuses, getDownloadConfirmationKey } from './course-helper';
import { CoreCourseModuleRecord } from './types';

const { DOWNLOADED, DOWNLOADING, OUTDATED, DOWNLOADABLE_NOT_DOWNLOADED: NOT_DOWNLOADED, NOT_DOWNLOADABLE } = DownloadStatus;

describe('download statuses', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({});
    });

    afterEach(() => vi.restoreAllMocks());

    // The rows fix an order of precedence: downloading, then not downloaded, then outdated, then
    // downloaded. Not downloadable is ignored beside other statuses and is the result when nothing
    // else remains, the empty list included.
    it.each<[string, DownloadStatus[], DownloadStatus]>([
        ['all downloaded', [DOWNLOADED, DOWNLOADED], DOWNLOADED],
        ['one running download wins', [DOWNLOADED, DOWNLOADING, NOT_DOWNLOADED, OUTDATED], DOWNLOADING],
        ['a module not downloaded comes before an outdated one', [OUTDATED, NOT_DOWNLOADED, DOWNLOADED], NOT_DOWNLOADED],
        ['one outdated among downloaded ones', [DOWNLOADED, OUTDATED], OUTDATED],
        ['modules that cannot be downloaded do not count', [NOT_DOWNLOADABLE, DOWNLOADED], DOWNLOADED],
        ['nothing downloadable', [NOT_DOWNLOADABLE], NOT_DOWNLOADABLE],
        ['an empty section', [], NOT_DOWNLOADABLE],
    ])('a section\'s status: %s', (_label, statuses, expected) => {
        expect(combineDownloadStatuses(statuses)).toBe(expected);
    });

    // Both thresholds are exclusive: exactly `DOWNLOAD_THRESHOLD` bytes on mobile asks nothing,
    // one byte more asks. `total: false` asks whatever the size, with 0 meaning unknown and 10
    // meaning partly known, whereas 0 with `total: true` means there is nothing to fetch.
    it.each<[string, { size: number; total: boolean }, boolean, string | undefined]>([
        ['small on Wi-Fi', { size: 5 * 1024 * 1024, total: true }, true, undefined],
        ['50 MB on Wi-Fi', { size: 50 * 1024 * 1024, total: true }, true, undefined],
        ['above the Wi-Fi threshold', { size: CoreConstants.WIFI_DOWNLOAD_THRESHOLD + 1, total: true }, true, 'core.course.confirmdownload'],
        ['at the mobile threshold', { size: CoreConstants.DOWNLOAD_THRESHOLD, total: true }, false, undefined],
        ['above the mobile threshold', { size: CoreConstants.DOWNLOAD_THRESHOLD + 1, total: true }, false, 'core.course.confirmdownload'],
        ['unknown size', { size: 0, total: false }, true, 'core.course.confirmdownloadunknownsize'],
        ['a size that is no number', { size: Number.NaN, total: true }, true, 'core.course.confirmdownloadunknownsize'],
        ['partly known size, however small', { size: 10, total: false }, true, 'core.course.confirmpartialdownloadsize'],
        ['nothing to download', { size: 0, total: true }, false, undefined],
    ])('the question before a download: %s', (_label, size, wifi, expected) => {
        expect(getDownloadConfirmationKey(size, wifi)).toBe(expected);
    });

    describe('a module\'s status', () => {

        // With no `contents`, the module's last modification is 1000, the figure the stored
        // `timemodified` values below are compared with. `extra` is spread last, so it replaces
        // whole fields.
        const module = (extra: Partial<CoreCourseModuleRecord> = {}): CoreCourseModuleRecord => ({
            id: 901, course: 9, section: 91, instance: 1, name: 'Tide tables', modname: 'resource', modplural: 'Files', visible: 1,
            contentsinfo: { lastmodified: 1000 },
            ...extra,
        });

        const stored = (record?: Partial<CoreCourseModulePackageRecord>): void => {
            // The cast through `unknown` is needed because `getPackage` is protected on the
            // service.
            const delegate = CoreCourseModulePrefetchDelegate.instance as unknown as {
                getPackage(): Promise<CoreCourseModulePackageRecord | undefined>;
                setPackageStatus(): Promise<void>;
            };
            // Without a record the stub resolves to undefined, as for a module never stored. The
            // default `timemodified` of 0 is older than the module's 1000, so a record meant to be
            // up to date must set its own.
            vi.spyOn(delegate, 'getPackage').mockResolvedValue(record && {
                id: 'mod_resource#901', component: 'mod_resource', componentId: '901', status: NOT_DOWNLOADED, previous: null,
                updated: 0, timemodified: 0, ...record,
            });
            // Reading a status can also write one: a stored `DOWNLOADING` with no running download
            // is replaced through this method, which would otherwise need the site's database.
            vi.spyOn(delegate, 'setPackageStatus').mockResolvedValue();
        };

        // Only a strictly newer time outdates a module: 1000 against 1000 stays downloaded, 1000
        // against 999 does not, and a file at 1500 raises the module's time to 1500. A status
        // recovered from `previous` passes the same comparison, which is why that row also sets
        // 1000.
        it.each<[string, Partial<CoreCourseModulePackageRecord> | undefined, Partial<CoreCourseModuleRecord>, string]>([
            ['nothing stored', undefined, {}, NOT_DOWNLOADED],
            ['downloaded and up to date', { status: DOWNLOADED, timemodified: 1000 }, {}, DOWNLOADED],
            ['the site\'s contents are newer', { status: DOWNLOADED, timemodified: 999 }, {}, OUTDATED],
            ['a file of the module is newer', { status: DOWNLOADED, timemodified: 1000 },
                { contents: [{ type: 'file', filename: 'a.pdf', filesize: 1, fileurl: 'x', timemodified: 1500 }] }, OUTDATED],
            ['left downloading by a closed app: the status before', { status: DOWNLOADING, previous: DOWNLOADED, timemodified: 1000 }, {},
                DOWNLOADED],
            ['left downloading with nothing before', { status: DOWNLOADING, previous: null }, {}, NOT_DOWNLOADED],
            ['a type without download handler', undefined, { modname: 'forum' }, NOT_DOWNLOADABLE],
        ])('%s', async (_label, record, extra, expected) => {
            stored(record);

            expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(module(extra), 9)).toBe(expected);
        });

        it('is downloading while its download runs, and goes back to the status before when it fails', async () => {
            stored({ status: OUTDATED, timemodified: 10 });
            const handler = CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor('resource')!;
            let fail!: (error: Error) => void;
            // The promise stays pending until `fail` is called, which keeps the download
            // registered as running.
            vi.spyOn(handler, 'download').mockReturnValue(new Promise((_resolve, reject) => {
                fail = reject;
            }));
            const setStatus = vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'setPackageStatus');

            const download = CoreCourseModulePrefetchDelegate.downloadModule(module(), 9);
            // `downloadModule` reads the record and stores `DOWNLOADING` before it calls the
            // handler, so the call comes some microtasks later.
            await vi.waitFor(() => expect(handler.download).toHaveBeenCalled());
            // The stubbed record still says `OUTDATED`, so this answer can come only from the
            // delegate's map of running downloads.
            expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(module(), 9)).toBe(DOWNLOADING);
            fail(new Error('cut'));

            await expect(download).rejects.toThrow('cut');
            // The third argument is the status. The restored `OUTDATED` is the one read before the
            // download began, and it is written before the error is rethrown, so both calls are
            // recorded by now.
            expect(setStatus.mock.calls.map((call) => call[2])).toEqual([DOWNLOADING, OUTDATED]);
        });

    });

});
