import { Directive, output } from '@angular/core';

/**
 * Makes an element that is not a button act as one for assistive technology: it gets the button role
 * and the keyboard focus, and a tap, Enter or Space on it emits `ariaButtonClick` once. The tap goes no
 * further, so a tappable container around the element does not act on it a second time.
 */
@Directive({
    // Named after its output, as templates bind it: (ariaButtonClick)="…".
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[ariaButtonClick]',
    host: {
        role: 'button',
        tabindex: '0',
        '(click)': 'onClick($event)',
        '(keydown)': 'onKeyDown($event)',
    },
})
export class CoreAriaButtonClickDirective {

    readonly ariaButtonClick = output<Event>();

    protected onClick(event: Event): void {
        if (event.defaultPrevented) {
            // A link inside the element took the tap.
            return;
        }
        event.preventDefault();
        event.stopPropagation();
        this.ariaButtonClick.emit(event);
    }

    protected onKeyDown(event: KeyboardEvent): void {
        if (event.key !== 'Enter' && event.key !== ' ') {
            return;
        }
        event.preventDefault();
        event.stopPropagation();
        this.ariaButtonClick.emit(event);
    }

}
