import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged } from 'rxjs';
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

    protected update(): void {
        const online = !this.forcedOffline && (typeof navigator === 'undefined' || navigator.onLine);
        this.online$.next(online);
    }

}

export const CoreNetworkStatus = makeSingleton(CoreNetworkStatusService);
