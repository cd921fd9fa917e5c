import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged } from 'rxjs';
import { CoreNativePlugins } from '../native/native';
import { makeSingleton } from '../singletons';

/**
 * Online state and its changes. In the browser it follows the window's online/offline events; the
 * phone's network plugin reports the same through those events in the web view.
 */
@Injectable({ providedIn: 'root' })
export class CoreNetworkStatusService {

    protected online$ = new BehaviorSubject<boolean>(typeof navigator === 'undefined' ? true : navigator.onLine);
    protected forcedOffline = false;

    constructor() {
        if (typeof window !== 'undefined') {
            window.addEventListener('online', () => this.update());
            window.addEventListener('offline', () => this.update());
        }
    }

    isOnline(): boolean {
        return this.online$.value;
    }

    /** Emits the online state whenever it changes. */
    onChange(): Observable<boolean> {
        return this.online$.pipe(distinctUntilChanged());
    }

    /** Let tests and the developer options simulate a lost connection. */
    setForceOffline(offline: boolean): void {
        this.forcedOffline = offline;
        this.update();
    }

    /**
     * Read the connection again, as after a return from the background (events may have been missed
     * meanwhile): on a phone the network plugin says, in a browser the window.
     */
    async refresh(): Promise<void> {
        let connected = typeof navigator === 'undefined' || navigator.onLine;
        if (CoreNativePlugins.isNativePlatform()) {
            try {
                connected = (await (await CoreNativePlugins.plugin('network')).getStatus()).connected;
            } catch {
                // Keep what the web view says.
            }
        }
        this.online$.next(!this.forcedOffline && connected);
    }

    protected update(): void {
        const online = !this.forcedOffline && (typeof navigator === 'undefined' || navigator.onLine);
        this.online$.next(online);
    }

}

export const CoreNetworkStatus = makeSingleton(CoreNetworkStatusService);
