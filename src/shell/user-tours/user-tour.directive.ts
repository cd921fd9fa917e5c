import { Directive, ElementRef, OnDestroy, afterNextRender, inject, input } from '@angular/core';
import { CoreUserTourHandle, CoreUserTourManager, CoreUserTourOptions } from './user-tours';

/**
 * Attaches a one-off tour to the element: shown once the element is visible, unless it was seen before;
 * withdrawn when the element goes away.
 */
@Directive({
    selector: '[coreUserTour]',
})
export class CoreUserTourDirective implements OnDestroy {

    readonly coreUserTour = input<CoreUserTourOptions | null | undefined>();

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected handle?: Promise<CoreUserTourHandle | undefined>;
    protected destroyed = false;

    constructor() {
        afterNextRender(() => {
            const options = this.coreUserTour();
            if (options && !this.destroyed) {
                this.handle = CoreUserTourManager.show({ ...options, focus: this.element }).catch(() => undefined);
            }
        });
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        void this.handle?.then((handle) => handle?.cancel());
    }

}
