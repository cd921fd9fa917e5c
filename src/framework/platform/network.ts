import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged, map } from 'rxjs';
import { CoreNativePlugins } from '../native/native';
import { makeSingleton } from '../singletons';

/** Kind of connection: what the phone's network plugin or the browser's connection information tell. */
export type CoreNetworkConnectionType = 'wifi' | 'ethernet' | 'cellular' | 'none' | 'unknown';

type CoreNetworkState = { online: boolean; type: CoreNetworkConnectionType };

/** The part of the browser's connection information read here (Chromium's `navigator.connection`). */
type BrowserConnection = EventTarget & { type?: string };

/**
 * Online state, connection type and their changes. In the browser it follows the window's
 * online/offline events and, where the browser tells it, the connection's type; in the phone's web
 * view the network plugin reports the type.
 */
@Injectable({ providedIn: 'root' })
export class CoreNetworkStatusService {

    protected state$ = new BehaviorSubject<CoreNetworkState>({ online: this.readOnline(), type: this.readBrowserType() });
    protected forcedOffline = false;
    protected forcedType?: CoreNetworkConnectionType;
    protected nativeType?: CoreNetworkConnectionType;

    constructor() {
        if (typeof window !== 'undefined') {
            window.addEventListener('online', () => this.update());
            window.addEventListener('offline', () => this.update());
            this.browserConnection()?.addEventListener('change', () => this.update());
        }
        if (CoreNativePlugins.isNativePlatform()) {
            void this.followNativeNetwork();
        }
    }

    isOnline(): boolean {
        return this.state$.value.online;
    }

    /** The kind of connection now ("unknown" when neither the phone nor the browser tells). */
    getConnectionType(): CoreNetworkConnectionType {
        return this.state$.value.online ? this.state$.value.type : 'none';
    }

    /**
     * Whether the connection is one to spare: online through a mobile network. A connection of unknown
     * type (a desktop browser) does not count as limited.
     */
    isNetworkAccessLimited(): boolean {
        return this.isOnline() && this.getConnectionType() === 'cellular';
    }

    /** Whether the phone is online through Wi-Fi (or any connection that is not limited). */
    isWifi(): boolean {
        return this.isOnline() && !this.isNetworkAccessLimited();
    }

    /**
     * Emits the online state at once and whenever the network state changes: going on or off line, or
     * the connection type changing (the value may then repeat: read `isWifi()` again).
     */
    onChange(): Observable<boolean> {
        return this.state$.pipe(
            distinctUntilChanged((previous, current) => previous.online === current.online && previous.type === current.type),
            map((state) => state.online),
        );
    }

    /** Let tests and the developer options simulate a lost connection. */
    setForceOffline(offline: boolean): void {
        this.forcedOffline = offline;
        this.update();
    }

    /** Let tests and the developer options simulate a kind of connection; nothing gives the real one back. */
    setForceConnectionType(type?: CoreNetworkConnectionType): void {
        this.forcedType = type;
        this.update();
    }

    protected update(): void {
        const online = !this.forcedOffline && this.readOnline();
        const type = this.forcedType ?? this.nativeType ?? this.readBrowserType();
        this.state$.next({ online, type: online ? type : 'none' });
    }

    protected readOnline(): boolean {
        return typeof navigator === 'undefined' || navigator.onLine;
    }

    protected browserConnection(): BrowserConnection | undefined {
        return typeof navigator === 'undefined'
            ? undefined
            : (navigator as Navigator & { connection?: BrowserConnection }).connection;
    }

    protected readBrowserType(): CoreNetworkConnectionType {
        const type = this.browserConnection()?.type;
        switch (type) {
            case 'wifi':
            case 'ethernet':
            case 'cellular':
            case 'none':
                return type;
            case 'wimax':
                return 'cellular';
            default:
                return 'unknown';
        }
    }

    protected async followNativeNetwork(): Promise<void> {
        try {
            const network = await CoreNativePlugins.plugin('network');
            const apply = (status: { connectionType: string }): void => {
                this.nativeType = (['wifi', 'cellular', 'none'].includes(status.connectionType)
                    ? status.connectionType
                    : 'unknown') as CoreNetworkConnectionType;
                this.update();
            };
            await network.addListener('networkStatusChange', apply);
            apply(await network.getStatus());
        } catch {
            // Without the plugin the browser's information stands.
        }
    }

}

export const CoreNetworkStatus = makeSingleton(CoreNetworkStatusService);
