/*
 * Checks the context menu at three points: how the popover reacts to a tap, how it draws entries,
 * and how the menu component orders them and reports the chosen one. One host component supplies
 * real entries for all three, and its arrays record what the entries emit. Setup renders the host
 * first, because the entries are looked up through its view query. Opening and dismissing popovers
 * are replaced with spies, so no overlay is presented and each test reads the calls instead.
 */
import { Component, viewChildren } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { MockInstance } from 'vitest';
import { PopoverController } from '@framework/dialogs/controllers';
import { CorePopovers } from '@framework/dialogs/popovers';
import { CoreContextMenuItemCloseFunction, CoreContextMenuItemComponent } from './context-menu-item.component';
import { CoreContextMenuPopoverComponent } from './context-menu-popover.component';
import { CoreContextMenuComponent } from './context-menu.component';

/**
 * Each entry stands for one combination of icon, listener, link, priority or visibility, and the
 * tests find it by its content. Changing an entry, its place or its priority therefore changes the
 * expectations below, including the count of nine and the sorted list.
 */
@Component({
    template: `
        <core-context-menu>
            <core-context-menu-item content="Toggle" iconAction="toggle" [priority]="1" />
            <core-context-menu-item content="Busy" iconAction="spinner" (action)="actions.push('busy')" />
            <core-context-menu-item content="Act" iconAction="fas-bolt" (action)="onAction($event)" [priority]="5" />
            <core-context-menu-item content="Act, stay open" [closeOnClick]="false" (action)="onAction($event)" />
            <core-context-menu-item content="Plain" />
            <core-context-menu-item content="Link" href="https://school.test/course/view.php?id=2" [priority]="9" />
            <core-context-menu-item content="Closer" (onClosed)="closed.push('closer')" />
            <core-context-menu-item content="Messages" [badge]="4" badgeClass="unread" badgeA11yText="core.unreadcount" />
            <core-context-menu-item content="Hidden" [hidden]="true" />
        </core-context-menu>
    `,
    imports: [CoreContextMenuComponent, CoreContextMenuItemComponent],
})
class HostComponent {

    /**
     * Follows template order, not priority, and includes the hidden entry. It is empty until the
     * host has been rendered.
     */
    readonly items = viewChildren(CoreContextMenuItemComponent);
    readonly actions: string[] = [];
    readonly closed: string[] = [];
    /**
     * Holds the functions received by the action listeners, in order of the taps, so that a test
     * can call one later.
     */
    closeFunctions: CoreContextMenuItemCloseFunction[] = [];

    onAction(close: CoreContextMenuItemCloseFunction): void {
        this.actions.push('act');
        this.closeFunctions.push(close);
    }

}

describe('context menu', () => {

    let host: ComponentFixture<HostComponent>;
    let dismiss: MockInstance;

    // Compares the whole content, so "Act" does not match "Act, stay open". The non-null assertion
    // means a misspelt name only shows up later, as a failure on undefined.
    const item = (content: string): CoreContextMenuItemComponent =>
        host.componentInstance.items().find((entry) => entry.content() === content)!;
    // The event has to be cancelable, otherwise preventDefault would have no effect and
    // defaultPrevented would stay false in every case. Passing true imitates a tap that an inner
    // control has already handled.
    const click = (prevented = false): Event => {
        const event = new Event('click', { cancelable: true, bubbles: true });
        if (prevented) {
            event.preventDefault();
        }

        return event;
    };

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), provideTranslateService({ fallbackLang: 'en' })] });
        const translate = TestBed.inject(TranslateService);
        // Only the two texts that the drawing tests read are defined: the accessible text of a
        // badge and the label of the spinner.
        translate.setTranslation('en', { core: { unreadcount: '{{$a}} unread', loading: 'Loading' } });
        translate.use('en');
        // Resolves without closing anything, and records which entry each dismissal was given.
        dismiss = vi.spyOn(PopoverController.instance, 'dismiss').mockResolvedValue(true);
        host = TestBed.createComponent(HostComponent);
        // Fills the view query; without this first rendering, looking up an entry by content would
        // find nothing.
        host.detectChanges();
    });

    describe('CoreContextMenuPopoverComponent.itemClicked', () => {

        let popover: CoreContextMenuPopoverComponent;

        beforeEach(() => {
            // Created without items and never rendered, since itemClicked is handed its entry
            // directly.
            popover = TestBed.createComponent(CoreContextMenuPopoverComponent).componentInstance;
        });

        // The rows separate three outcomes that are easy to mix up. "Busy" has a listener, but its
        // spinner makes the tap return false and run nothing. "Act, stay open" runs its action
        // without closing, because closeOnClick is false. "Plain" returns true yet neither closes
        // nor runs anything, whereas "Link" closes for its href and "Closer" for its onClosed
        // listener.
        it.each([
            // entry, tap already prevented, result, closed with the entry, actions run
            ['Busy', false, false, false, []],
            ['Act', false, true, true, ['act']],
            ['Act, stay open', false, true, false, ['act']],
            ['Plain', false, true, false, []],
            ['Link', false, true, true, []],
            ['Closer', false, true, true, []],
        ])('a tap on "%s" (prevented: %s) returns %s, closes: %s, runs %j', (content, prevented, result, closes, actions) => {
            const entry = item(content);
            const event = click(prevented);

            expect(popover.itemClicked(event, entry)).toBe(result);
            // Compares the full call list, so a second dismissal, or one made without the entry,
            // fails as well.
            expect(dismiss.mock.calls).toEqual(closes ? [[entry]] : []);
            expect(host.componentInstance.actions).toEqual(actions);
            // The browser's default is cancelled exactly for entries with an action listener. That
            // includes "Busy", whose action does not run, while "Link" keeps its default so that
            // the address can still be followed.
            expect(event.defaultPrevented).toBe(entry.hasActionListener());
        });

        it('closes before the action runs, and hands the action a function that closes', () => {
            const entry = item('Act, stay open');
            popover.itemClicked(click(), entry);
            expect(dismiss).not.toHaveBeenCalled();

            // The entry stayed open after the tap, so this dismissal can only come from the
            // function handed to the action.
            host.componentInstance.closeFunctions[0]();
            expect(dismiss).toHaveBeenCalledWith(entry);

            const order: string[] = [];
            // The body of an async function runs at once up to its first await, so "close" is
            // noted at the moment dismiss is called, not when its promise settles.
            dismiss.mockImplementation(async () => order.push('close'));
            const closing = item('Act');
            closing.action.subscribe(() => order.push('action'));
            popover.itemClicked(click(), closing);
            // Read without awaiting anything: both steps must happen within the itemClicked call
            // itself.
            expect(order).toEqual(['close', 'action']);
        });

        it('flips a toggle unless an inner control already handled the tap', () => {
            const entry = item('Toggle');

            popover.itemClicked(click(), entry);
            expect(entry.toggle()).toBe(true);

            // The first tap turned the toggle on. Had this prevented tap flipped it too, the value
            // would now be false.
            popover.itemClicked(click(true), entry);
            expect(entry.toggle()).toBe(true);
        });

    });

    describe('CoreContextMenuPopoverComponent drawing', () => {

        let fixture: ComponentFixture<CoreContextMenuPopoverComponent>;

        // Matches part of the text and returns the first hit. "Act" finds the right element only
        // because it is drawn before "Act, stay open", the items being passed in template order.
        const entryElement = (content: string): HTMLElement =>
            [...fixture.nativeElement.querySelectorAll('ion-item')].find((element) => element.textContent.includes(content));

        beforeEach(() => {
            fixture = TestBed.createComponent(CoreContextMenuPopoverComponent);
            // Inputs are set through the component reference before the first rendering, so the
            // initial drawing already has the entries and the id.
            fixture.componentRef.setInput('items', host.componentInstance.items());
            fixture.componentRef.setInput('id', 'menu-1');
            fixture.detectChanges();
        });

        it('lists every entry as a menu item, a link without action icon as a button', () => {
            expect(fixture.nativeElement.querySelector('ion-list').getAttribute('role')).toBe('menu');
            expect(fixture.nativeElement.querySelector('ion-list').id).toBe('menu-1');
            // Nine counts the hidden entry too: it is drawn with its hidden property set, not left
            // out.
            expect(fixture.nativeElement.querySelectorAll('ion-item[role="menuitem"]')).toHaveLength(9);
            // "Link" has an address and no action icon, while "Act" has an action icon and no
            // address; the two show both sides of the button rule.
            expect((entryElement('Link') as HTMLIonItemElement).button).toBe(true);
            expect((entryElement('Link') as HTMLIonItemElement).detail).toBe(true);
            expect((entryElement('Act') as HTMLIonItemElement).button).toBe(false);
            expect(entryElement('Hidden').hidden).toBe(true);
            expect(entryElement('Busy').querySelector('ion-spinner')?.getAttribute('aria-label')).toBe('Loading');
            expect(entryElement('Act').querySelector('ion-icon')?.getAttribute('name')).toBe('fas-bolt');
        });

        it('reads a badge through its accessible text only', () => {
            const badge = entryElement('Messages').querySelector('ion-badge')!;

            expect(badge.textContent?.trim()).toBe('4');
            expect(badge.getAttribute('aria-hidden')).toBe('true');
            expect(badge.classList).toContain('unread');
            // The badge itself is hidden from assistive technology, so its number has to be part
            // of this text: badge 4 put into the "unreadcount" translation gives "4 unread".
            expect(entryElement('Messages').querySelector('.sr-only')?.textContent).toBe('4 unread');
        });

        it('draws an empty menu without items', () => {
            fixture.componentRef.setInput('items', undefined);
            fixture.detectChanges();

            expect(fixture.nativeElement.querySelectorAll('ion-item')).toHaveLength(0);
        });

    });

    describe('CoreContextMenuComponent', () => {

        it('opens its entries by priority and tells the chosen entry the menu closed', async () => {
            // Resolving with an entry stands for a popover closed by choosing it, which makes the
            // menu call emitClosed on "Closer".
            const open = vi.spyOn(CorePopovers.instance, 'open').mockImplementation(async () => item('Closer'));

            (host.nativeElement.querySelector('core-context-menu ion-button') as HTMLElement).click();
            // The click starts an asynchronous open, so the emission arrives only after the
            // awaited popover result.
            await vi.waitFor(() => expect(host.componentInstance.closed).toEqual(['closer']));

            const items = open.mock.calls[0][0].componentProps?.['items'] as CoreContextMenuItemComponent[];
            // "Link" (9) and "Act" (5) come first. "Toggle" has priority 1, and entries without a
            // priority also count as 1, so these seven tie and keep their template order.
            expect(items.map((entry) => entry.content())).toEqual([
                'Link', 'Act', 'Toggle', 'Busy', 'Act, stay open', 'Plain', 'Closer', 'Messages', 'Hidden',
            ]);
            expect(open.mock.calls[0][0].component).toBe(CoreContextMenuPopoverComponent);
        });

    });

});
