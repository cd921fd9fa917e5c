/** Kinds of data request; the numbers are those the site takes and gives. */
export enum CorePrivacyRequestType {
    DATAREQUEST_TYPE_EXPORT = 1,
    DATAREQUEST_TYPE_DELETE = 2,
    DATAREQUEST_TYPE_OTHERS = 3,
}

/** Where a data request stands, as the site reports it. */
export enum CorePrivacyRequestStatus {
    PENDING = 0,
    AWAITING_APPROVAL = 1,
    APPROVED = 2,
    PROCESSING = 3,
    COMPLETE = 4,
    CANCELLED = 5,
    REJECTED = 6,
    DOWNLOAD_READY = 7,
    EXPIRED = 8,
    DELETED = 9,
}

/** A request can be cancelled until the site starts working on it. */
export const CORE_PRIVACY_CANCELLABLE_STATUSES: readonly CorePrivacyRequestStatus[] = [
    CorePrivacyRequestStatus.PENDING,
    CorePrivacyRequestStatus.AWAITING_APPROVAL,
    CorePrivacyRequestStatus.APPROVED,
];

/** Translation keys of the request types. */
export const CORE_PRIVACY_TYPE_KEYS: Readonly<Record<number, string>> = {
    [CorePrivacyRequestType.DATAREQUEST_TYPE_EXPORT]: 'core.dataprivacy.requesttypeexport',
    [CorePrivacyRequestType.DATAREQUEST_TYPE_DELETE]: 'core.dataprivacy.requesttypedelete',
    [CorePrivacyRequestType.DATAREQUEST_TYPE_OTHERS]: 'core.dataprivacy.requesttypeothers',
};

/** Translation keys and colours of the request statuses. */
export const CORE_PRIVACY_STATUSES: Readonly<Record<number, { key: string; color: string }>> = {
    [CorePrivacyRequestStatus.PENDING]: { key: 'core.dataprivacy.statuspending', color: 'primary' },
    [CorePrivacyRequestStatus.AWAITING_APPROVAL]: { key: 'core.dataprivacy.statusawaitingapproval', color: 'primary' },
    [CorePrivacyRequestStatus.APPROVED]: { key: 'core.dataprivacy.statusapproved', color: 'primary' },
    [CorePrivacyRequestStatus.PROCESSING]: { key: 'core.dataprivacy.statusprocessing', color: 'primary' },
    [CorePrivacyRequestStatus.COMPLETE]: { key: 'core.dataprivacy.statuscomplete', color: 'success' },
    [CorePrivacyRequestStatus.CANCELLED]: { key: 'core.dataprivacy.statuscancelled', color: 'medium' },
    [CorePrivacyRequestStatus.REJECTED]: { key: 'core.dataprivacy.statusrejected', color: 'danger' },
    [CorePrivacyRequestStatus.DOWNLOAD_READY]: { key: 'core.dataprivacy.statusready', color: 'success' },
    [CorePrivacyRequestStatus.EXPIRED]: { key: 'core.dataprivacy.statusexpired', color: 'medium' },
    [CorePrivacyRequestStatus.DELETED]: { key: 'core.dataprivacy.statusdeleted', color: 'medium' },
};

/** Site path of the data-privacy page, inside the main menu. */
export const CORE_DATAPRIVACY_PAGE_NAME = 'dataprivacy';

/** The fixed text shown when a request or a message could not be sent. */
export const CORE_DATAPRIVACY_SEND_ERROR = 'Error sending data privacy request';
