import { Injectable } from '@angular/core';
import { Observable, Subject, fromEvent, merge, map, share, filter } from 'rxjs';
import { makeSingleton } from '../singletons';
import { CoreNativePlugins } from '../native/native';

/** What the app runs on, and the app's trips to the background and back. */
@Injectable({ providedIn: 'root' })
export class CorePlatformService {

    protected resumeSubject = new Subject<void>();
    protected pauseSubject = new Subject<void>();
    protected visibility$?: Observable<boolean>;

    protected get userAgent(): string {
        return typeof navigator === 'undefined' ? '' : navigator.userAgent;
    }

    isIOS(): boolean {
        return CoreNativePlugins.getPlatformName() === 'ios' || /iPad|iPhone|iPod/.test(this.userAgent);
    }

    isAndroid(): boolean {
        return CoreNativePlugins.getPlatformName() === 'android' || /Android/.test(this.userAgent);
    }

    /** Whether the app runs on a phone or tablet (native web view, or a mobile browser). */
    isMobile(): boolean {
        return this.isIOS() || this.isAndroid();
    }

    /** Whether the app runs inside the phone's web view. */
    isNative(): boolean {
        return CoreNativePlugins.isNativePlatform();
    }

    /** Whether the device is a tablet: a mobile device with a wide screen. */
    isTablet(): boolean {
        return this.isMobile() && typeof window !== 'undefined' && Math.min(window.innerWidth, window.innerHeight) >= 600;
    }

    /** Whether the app runs on the named kind of device or system. */
    is(name: 'tablet' | 'mobile' | 'ios' | 'android' | 'native'): boolean {
        switch (name) {
            case 'tablet': return this.isTablet();
            case 'mobile': return this.isMobile();
            case 'ios': return this.isIOS();
            case 'android': return this.isAndroid();
            case 'native': return this.isNative();
        }
    }

    /** Emits when the app comes back to the foreground. */
    get resume(): Observable<void> {
        return merge(this.resumeSubject, this.getVisibility().pipe(filter((visible) => visible), map(() => undefined)));
    }

    /** Emits when the app goes to the background. */
    get pause(): Observable<void> {
        return merge(this.pauseSubject, this.getVisibility().pipe(filter((visible) => !visible), map(() => undefined)));
    }

    protected getVisibility(): Observable<boolean> {
        if (!this.visibility$) {
            this.visibility$ = typeof document === 'undefined'
                ? new Subject<boolean>()
                : fromEvent(document, 'visibilitychange').pipe(map(() => document.visibilityState === 'visible'), share());
        }

        return this.visibility$;
    }

}

export const CorePlatform = makeSingleton(CorePlatformService);
