import { Directive, ElementRef, OnDestroy, afterNextRender, inject, input } from '@angular/core';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreWaitTools } from '@framework/tools/wait';

/** The kit's inputs, which take the focus through a method of their own. */
type CoreFocusableElement = HTMLElement & { setFocus?(): Promise<void> };

/** How long the element may take to show before the directive gives up focusing it. */
const VISIBLE_TIMEOUT = 2000;

/**
 * Puts the focus on the element once it is visible (`<ion-input core-auto-focus>`), unless the value
 * given is false (`core-auto-focus="false"`).
 */
@Directive({
    // Templates name it as an attribute, as the site-text markup does.
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[core-auto-focus]',
})
export class CoreAutoFocusDirective implements OnDestroy {

    readonly autoFocus = input<boolean | undefined, unknown>(true, { alias: 'core-auto-focus', transform: booleanInputTransform });

    protected element: CoreFocusableElement = inject(ElementRef).nativeElement;
    protected abort = new AbortController();

    constructor() {
        afterNextRender(() => void this.focus());
    }

    ngOnDestroy(): void {
        this.abort.abort();
    }

    protected async focus(): Promise<void> {
        if (!(this.autoFocus() ?? true)) {
            return;
        }
        try {
            const visible = await CoreWaitTools.waitToBeVisible(this.element, { timeout: VISIBLE_TIMEOUT, signal: this.abort.signal });
            if (!visible) {
                return;
            }
            if (this.element.setFocus) {
                await this.element.setFocus();
            } else {
                this.element.focus();
            }
        } catch {
            // Destroyed before it showed.
        }
    }

}
