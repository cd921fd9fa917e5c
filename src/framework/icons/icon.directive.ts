import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { getIconSrc } from './icons';

/**
 * Lets every `<ion-icon name="…">` take the app's prefixed icon names as well as the kit's own, by
 * pointing the icon at the SVG file shipped with the app.
 */
@Directive({
    // Applies to the kit's own icon element, whatever feature places it.
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: 'ion-icon[name]',
})
export class CoreIconDirective {

    readonly name = input<string>();

    protected element = inject<ElementRef<HTMLElement & { src?: string; lazy?: boolean }>>(ElementRef);

    constructor() {
        // The icon draws itself once it is on screen, by which time its file is known (it would
        // otherwise look the name up in the kit's set first); long lists fetch only what shows.
        this.element.nativeElement.lazy = true;

        effect(() => {
            const src = getIconSrc(this.name() ?? '');
            const icon = this.element.nativeElement;
            if (src) {
                icon.src = src;
                icon.setAttribute('src', src);
            } else {
                icon.removeAttribute('src');
            }
        });
    }

}
