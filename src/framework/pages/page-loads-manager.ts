import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { CoreSitesReadingStrategy } from '../sites/site';

/** One load of a page: the strategy of its reads, and the watch of a streamed read. */
export class CorePageLoad {

    constructor(
        protected manager: CorePageLoadsManager,
        protected firstLoad: boolean,
    ) {}

    /** A first load answers from the cache (then checks the site); a later one asks the site. */
    getReadingStrategy(): CoreSitesReadingStrategy {
        return this.firstLoad ? CoreSitesReadingStrategy.STALE_WHILE_REVALIDATE : CoreSitesReadingStrategy.PREFER_NETWORK;
    }

    /**
     * Resolves with the stream's first value (rejects when it fails before giving one). When a later
     * value differs from the first, the page is told to load again through `onRefreshPage`.
     */
    watchRequest<T>(stream: Observable<T>): Promise<T> {
        return new Promise<T>((resolve, reject) => {
            let first: string | undefined;
            let resolved = false;
            stream.subscribe({
                next: (value) => {
                    const serialized = JSON.stringify(value);
                    if (!resolved) {
                        resolved = true;
                        first = serialized;
                        resolve(value);
                    } else if (serialized !== first) {
                        first = serialized;
                        this.manager.refreshPage();
                    }
                },
                error: (error) => {
                    if (!resolved) {
                        resolved = true;
                        reject(error);
                    }
                },
                complete: () => {
                    if (!resolved) {
                        resolved = true;
                        reject(new Error('The request gave no value.'));
                    }
                },
            });
        });
    }

}

/**
 * The loads of one page instance (provide it in the page's own `providers`). It hands each load its
 * reading strategy and tells the page, through `onRefreshPage`, when the site's answer differs from the
 * cached one the page was drawn with.
 */
@Injectable()
export class CorePageLoadsManager {

    readonly onRefreshPage = new Subject<void>();

    /** Start a load of the page; `firstLoad` for the one started on entry. */
    startPageLoad(_page: unknown, firstLoad: boolean): CorePageLoad {
        return new CorePageLoad(this, firstLoad);
    }

    /** Ask the page to load again with the site's data. */
    refreshPage(): void {
        this.onRefreshPage.next();
    }

}
