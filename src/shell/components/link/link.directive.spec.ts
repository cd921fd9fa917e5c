/*
 * Clicks elements that carry the link directive and watches whether the tap ends in the in-app
 * browser. The host offers a capturing anchor, a capturing button whose own listener can cancel
 * the tap, and an `inApp` anchor, all bound to one address signal. The tests change the host's
 * signals, tap, and then check the click event and the stubbed opener.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { MockInstance } from 'vitest';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreOpener } from '@framework/native/opener';
import { CoreLinkDirective } from './link.directive';

@Component({
    template: `
        <a class="anchor" core-link [href]="href()" capture>Anchor</a>
        <button type="button" class="entry" core-link [href]="href()" capture (click)="onEntryClick($event)">Entry</button>
        <a class="inapp" core-link [href]="href()" inApp>In the app's browser</a>
    `,
    imports: [CoreLinkDirective],
})
class HostComponent {

    readonly href = signal('https://elsewhere.test/page');
    readonly swallow = signal(false);

    /** A listener of the same tap that may handle it itself. */
    onEntryClick(event: Event): void {
        if (this.swallow()) {
            event.preventDefault();
        }
    }

}

describe('CoreLinkDirective', () => {

    let fixture: ComponentFixture<HostComponent>;
    let openInApp: MockInstance<(url: string) => Promise<void>>;

    /** Tap an element; resolves once a follow-up of the tap has had its chance to run. */
    const tap = async (selector: string): Promise<MouseEvent> => {
        // Without `cancelable`, `preventDefault()` has no effect and `defaultPrevented` would stay
        // false whatever the directive did.
        const event = new MouseEvent('click', { bubbles: true, cancelable: true });
        fixture.nativeElement.querySelector(selector).dispatchEvent(event);
        // The directive opens the link from a timeout without a delay, so the checks must wait for
        // a later one.
        await new Promise((resolve) => setTimeout(resolve, 5));

        return event;
    };

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        openInApp = vi.spyOn(CoreOpener.instance, 'openInApp').mockResolvedValue();
        fixture = TestBed.createComponent(HostComponent);
        fixture.detectChanges();
    });

    it.each([
        'javascript:alert(document.cookie)',
        ' JaVaScRiPt:alert(1)',
        'java\tscript:alert(1)',
        'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
        'vbscript:msgbox(1)',
    ])('never follows %j, and keeps the page where it is', async (href) => {
        fixture.componentInstance.href.set(href);
        fixture.detectChanges();

        const event = await tap('a.anchor');
        // The directive leaves a button's default action alone, so for this tap only the opener is
        // checked. The anchor's event must also show that navigation was stopped.
        await tap('button.entry');

        expect(event.defaultPrevented).toBe(true);
        expect(openInApp).not.toHaveBeenCalled();
    });

    it('opens a captured link inside the app instead of navigating', async () => {
        const event = await tap('a.anchor');

        expect(event.defaultPrevented).toBe(true);
        expect(openInApp).toHaveBeenCalledWith('https://elsewhere.test/page');
    });

    it('opens an in-app link in the in-app browser, without the app\'s own link handling', async () => {
        // The spy replaces nothing, so the real method still runs. The `inApp` anchor takes the
        // `CoreLinkTools.openLink` branch and bypasses it; the capturing anchor calls it once for
        // the same address.
        const handled = vi.spyOn(CoreContentLinksHelper.instance, 'openLinkInApp');
        fixture.componentInstance.href.set('https://school.test/course/view.php?id=2');
        fixture.detectChanges();

        await tap('a.inapp');
        expect(handled).not.toHaveBeenCalled();
        expect(openInApp).toHaveBeenCalledWith('https://school.test/course/view.php?id=2');

        await tap('a.anchor');
        expect(handled).toHaveBeenCalledTimes(1);
    });

    // The directive checks for a prevented default both on hearing the click and again in its
    // timeout, so the order of the two listeners does not matter. The second tap shows that the
    // same button does open its link when the listener stays passive.
    it('leaves a tap that another listener swallowed alone', async () => {
        fixture.componentInstance.swallow.set(true);
        await tap('button.entry');
        expect(openInApp).not.toHaveBeenCalled();

        fixture.componentInstance.swallow.set(false);
        await tap('button.entry');
        expect(openInApp).toHaveBeenCalledTimes(1);
    });

});
