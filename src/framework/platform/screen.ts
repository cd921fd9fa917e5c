import { Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged } from 'rxjs';
import { makeSingleton } from '../singletons';

/** The two layouts the app draws: one column on phones, split views from tablet width on. */
export enum CoreScreenLayout {
    MOBILE = 'mobile',
    TABLET = 'tablet',
}

/** Smallest window width, in CSS pixels, that gets the tablet layout. */
export const CORE_SCREEN_TABLET_MIN_WIDTH = 768;

/**
 * The screen layout, worked out from the window width and kept up to date on resize.
 */
@Injectable({ providedIn: 'root' })
export class CoreScreenService implements OnDestroy {

    protected layoutSubject = new BehaviorSubject<CoreScreenLayout>(this.computeLayout());
    protected onResize = (): void => this.updateLayout();

    constructor() {
        if (typeof window !== 'undefined') {
            window.addEventListener('resize', this.onResize);
        }
    }

    get layout(): CoreScreenLayout {
        return this.layoutSubject.value;
    }

    get isTablet(): boolean {
        return this.layout === CoreScreenLayout.TABLET;
    }

    get isMobile(): boolean {
        return this.layout === CoreScreenLayout.MOBILE;
    }

    /** Emits the current layout, then every change of it. */
    get layoutObservable(): Observable<CoreScreenLayout> {
        return this.layoutSubject.pipe(distinctUntilChanged());
    }

    /** Work the layout out again (also done on every window resize). */
    updateLayout(): void {
        const layout = this.computeLayout();
        if (layout !== this.layoutSubject.value) {
            this.layoutSubject.next(layout);
        }
    }

    ngOnDestroy(): void {
        if (typeof window !== 'undefined') {
            window.removeEventListener('resize', this.onResize);
        }
    }

    protected computeLayout(): CoreScreenLayout {
        const width = typeof window !== 'undefined' ? window.innerWidth : 0;

        return width >= CORE_SCREEN_TABLET_MIN_WIDTH ? CoreScreenLayout.TABLET : CoreScreenLayout.MOBILE;
    }

}

export const CoreScreen = makeSingleton(CoreScreenService);
