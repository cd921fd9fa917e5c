/*
 * Runs the data-privacy service against a fake site whose read and write are mocks. Each test
 * queues the replies, then checks both the web service call that went out and what the service
 * made of the answer. The fake site and the spy on getSite are built anew before each test and the
 * spy is undone afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CorePrivacyRequestStatus, CorePrivacyRequestType } from '../constants';
import { CorePrivacyRequests } from './dataprivacy';

describe('CorePrivacyRequests', () => {

    let write: ReturnType<typeof vi.fn>;
    let read: ReturnType<typeof vi.fn>;

    afterEach(() => vi.restoreAllMocks());

    beforeEach(() => {
        TestBed.configureTestingModule({});
        write = vi.fn();
        read = vi.fn();
        const site = {
            write,
            read,
            getUserId: () => 3,
            // createDataRequest drops the cache before it judges the reply, so without this member
            // even an accepted request would reject.
            invalidateWsCacheForKeyStartingWith: async () => undefined,
        } as unknown as CoreSiteInstance;
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue(site);
    });

    it('tells a taken request from a refusal, with the site\'s reason as the error', async () => {
        // The replies are used up in this order by the three create() calls below: an id, then no
        // id and no reason, then no id with a reason.
        write.mockResolvedValueOnce({ datarequestid: 7, warnings: [] })
            .mockResolvedValueOnce({ datarequestid: 0, warnings: [] })
            .mockResolvedValueOnce({ datarequestid: 0, warnings: [{ warningcode: 'errorrequestalreadyexists', message: 'Already asked.' }] });
        const create = (): Promise<boolean> => CorePrivacyRequests.createDataRequest(CorePrivacyRequestType.DATAREQUEST_TYPE_DELETE, 'Why');

        await expect(create()).resolves.toBe(true);
        expect(write).toHaveBeenCalledWith('tool_dataprivacy_create_data_request', { type: 2, comments: 'Why' }, expect.anything());
        await expect(create()).resolves.toBe(false);
        await expect(create()).rejects.toThrow('Already asked.');
    });

    it('marks as cancellable only requests the site has not started on', async () => {
        // The values of a numeric enum include its member names as well as its numbers; only the
        // numbers can stand as a status.
        const statuses = Object.values(CorePrivacyRequestStatus).filter((value): value is number => typeof value === 'number');
        read.mockResolvedValue({ requests: statuses.map((status) => ({ id: status, type: 1, status, timecreated: 0, messagehtml: '' })) });

        const requests = await CorePrivacyRequests.getRequests();

        expect(read).toHaveBeenCalledWith('tool_dataprivacy_get_data_requests', { userid: 3 }, expect.anything());
        expect(requests.filter((request) => request.canCancel).map((request) => request.status)).toEqual([
            CorePrivacyRequestStatus.PENDING, CorePrivacyRequestStatus.AWAITING_APPROVAL, CorePrivacyRequestStatus.APPROVED,
        ]);
    });

});
