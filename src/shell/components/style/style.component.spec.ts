/*
 * Drives the style component through a host whose signals change the sheet and the prefix, and
 * reads the resulting style element after each detectChanges, which runs the rendering effect. The
 * steps build on one another in a single fixture, so they also show that each render replaces the
 * previous element.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CoreStyleComponent } from './style.component';

@Component({
    template: '<core-style [css]="css()" [prefix]="prefix()" />',
    imports: [CoreStyleComponent],
})
class HostComponent {

    readonly css = signal('p { color: red }');
    readonly prefix = signal('.one');

}

describe('CoreStyleComponent', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({});
    });

    it('holds one style element with the sheet under the current prefix', () => {
        const fixture = TestBed.createComponent(HostComponent);
        fixture.detectChanges();
        const host: HTMLElement = fixture.nativeElement.querySelector('core-style');
        expect(host.querySelectorAll('style')).toHaveLength(1);
        expect(host.querySelector('style')?.textContent).toMatch(/^\.one p \{/);

        fixture.componentInstance.prefix.set('#two');
        fixture.detectChanges();
        // Counts all children, not just style elements, so anything left over from the earlier
        // render would show.
        expect(host.children).toHaveLength(1);
        expect(host.querySelector('style')?.textContent).toMatch(/^#two p \{/);

        fixture.componentInstance.css.set('');
        fixture.detectChanges();
        expect(host.children).toHaveLength(1);
        // An empty sheet still leaves its style element in place, with no text.
        expect(host.querySelector('style')?.textContent).toBe('');
    });

});
