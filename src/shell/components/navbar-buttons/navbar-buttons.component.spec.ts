/*
 * Checks that header buttons written inside an embedded page end up in the host page's toolbar. A
 * single test follows the component through its life on one fixture: placement, hiding with the
 * embedded page, hiding by input, then removal. The host's signals drive these steps, and their
 * order matters because each starts from the state the one before it left.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CoreNavbarButtonsComponent } from './navbar-buttons.component';

/** A host page with its own header button, holding a kept-alive page without a header. */
@Component({
    template: `
        <ion-header><ion-toolbar><ion-buttons slot="end"><button id="own">Own</button></ion-buttons></ion-toolbar></ion-header>
        <div class="ion-page" [class.ion-page-hidden]="embeddedHidden()">
            @if (shown()) {
                <core-navbar-buttons [hidden]="buttonsHidden()"><button id="embedded">Embedded</button></core-navbar-buttons>
            }
        </div>
    `,
    imports: [CoreNavbarButtonsComponent],
    // The kit's header elements stay plain here: only their place in the tree matters.
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostComponent {

    readonly shown = signal(true);
    readonly embeddedHidden = signal(false);
    readonly buttonsHidden = signal(false);

}

describe('header buttons of an embedded page', () => {

    it('go into the host toolbar before its own, hide with their page or on demand, and leave with the component', async () => {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
        const fixture = TestBed.createComponent(HostComponent);
        // The component does not move itself while its element is outside the document, so the
        // fixture is attached before it settles.
        document.body.appendChild(fixture.nativeElement);
        await fixture.whenStable();
        const root: HTMLElement = fixture.nativeElement;
        const buttons = (): HTMLElement | null => root.querySelector('ion-toolbar > core-navbar-buttons');

        // The search for a header climbs from the embedded page to the host, and inserting before
        // the host's `end` buttons puts the new area first.
        expect(Array.from(root.querySelector('ion-toolbar')!.children, (child) => child.tagName)).toEqual(['CORE-NAVBAR-BUTTONS', 'ION-BUTTONS']);
        expect(buttons()?.getAttribute('slot')).toBe('end');
        expect(buttons()?.hidden).toBe(false);

        const hiddenWith = async (change: () => void): Promise<boolean> => {
            change();
            await fixture.whenStable();
            // The page's class is followed by an observer, whose report comes as a microtask.
            await Promise.resolve();
            // The observer's report only sets a signal; an effect then writes `hidden`, and this
            // second wait lets it run.
            await fixture.whenStable();

            return !!buttons()?.hidden;
        };
        expect(await hiddenWith(() => fixture.componentInstance.embeddedHidden.set(true))).toBe(true);
        expect(await hiddenWith(() => fixture.componentInstance.embeddedHidden.set(false))).toBe(false);
        // The embedded page is visible again by now, so only the input can be hiding the buttons.
        expect(await hiddenWith(() => fixture.componentInstance.buttonsHidden.set(true))).toBe(true);

        fixture.componentInstance.shown.set(false);
        await fixture.whenStable();
        // The element no longer sits where its block was drawn, so the toolbar and the projected
        // button are both checked.
        expect(buttons()).toBeNull();
        expect(root.querySelector('#embedded')).toBeNull();
        fixture.destroy();
        root.remove();
    });

});
