import { Observable } from 'rxjs';
import { CoreSitesReadingStrategy } from './site';

/**
 * A read as a stream of answers. With `STALE_WHILE_REVALIDATE` it gives the cached answer at once,
 * when there is one, then the site's; if the site cannot be reached after a cached answer, the stream
 * just ends. With any other strategy it gives the one answer of that read.
 *
 * @param read The read, given the strategy of each of its attempts.
 */
export function readAsObservable<T>(
    read: (strategy?: CoreSitesReadingStrategy) => Promise<T>,
    strategy?: CoreSitesReadingStrategy,
): Observable<T> {
    return new Observable<T>((subscriber) => {
        let closed = false;
        void (async (): Promise<void> => {
            if (strategy !== CoreSitesReadingStrategy.STALE_WHILE_REVALIDATE) {
                try {
                    const value = await read(strategy);
                    if (!closed) {
                        subscriber.next(value);
                        subscriber.complete();
                    }
                } catch (error) {
                    if (!closed) {
                        subscriber.error(error);
                    }
                }

                return;
            }

            let emitted = false;
            try {
                const cached = await read(CoreSitesReadingStrategy.ONLY_CACHE);
                if (closed) {
                    return;
                }
                subscriber.next(cached);
                emitted = true;
            } catch {
                // Nothing cached: the site answers first.
            }
            try {
                const fresh = await read(CoreSitesReadingStrategy.PREFER_NETWORK);
                if (!closed) {
                    subscriber.next(fresh);
                    subscriber.complete();
                }
            } catch (error) {
                if (closed) {
                    return;
                }
                if (emitted) {
                    subscriber.complete();
                } else {
                    subscriber.error(error);
                }
            }
        })();

        return (): void => {
            closed = true;
        };
    });
}
