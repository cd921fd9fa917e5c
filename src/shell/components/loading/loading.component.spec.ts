/*
 * Renders the loading wrapper inside small host components and checks what it draws while its
 * content is hidden and after it is shown. One host binds its inputs to signals, which the tests
 * change to move the wrapper between overlay and content; the other gives no inputs, to show the
 * defaults. Tests on the first host start from a shared render helper, then change signals and
 * wait for the fixture to settle before they look at the DOM again.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Translate } from '@framework/lang/translate';
import { CoreLoadingComponent } from './loading.component';

@Component({
    template: `
        <core-loading [hideUntil]="shown()" [message]="message()" [placeholderType]="type()"
            [placeholderHeight]="height()" [placeholderLimit]="limit()" [fullscreen]="fullscreen()">
            <p class="content">Data</p>
            @if (withFree()) {
                <div loading-placeholder class="mine">Skeleton</div>
            }
        </core-loading>
    `,
    imports: [CoreLoadingComponent],
})
class HostComponent {

    readonly shown = signal<boolean | undefined>(false);
    readonly message = signal<string | undefined>(undefined);
    readonly type = signal<string | undefined>(undefined);
    readonly height = signal<string | undefined>(undefined);
    /**
     * The same number as the component's own default, because the host always binds this input.
     */
    readonly limit = signal<number | undefined>(20);
    readonly fullscreen = signal<boolean | undefined>(true);
    /**
     * Adds or removes the caller's own skeleton element, which the wrapper uses only for the
     * "free" shape.
     */
    readonly withFree = signal(false);

}

/**
 * With no bindings at all, the inputs keep their declared defaults: `hideUntil` stays false, so
 * the content is never drawn.
 */
@Component({
    template: '<core-loading><p class="content">Never</p></core-loading>',
    imports: [CoreLoadingComponent],
})
class BareHostComponent {}

describe('CoreLoadingComponent', () => {

    // The translation has to be in place before a component is created: the default message is
    // looked up once, in `ngOnInit`, and stored as plain text.
    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        Translate.setTranslation('en', { core: { loading: 'Loading' } });
        Translate.use('en');
    });

    async function render(setup: (host: HostComponent) => void = (): void => undefined): Promise<{
        fixture: ComponentFixture<HostComponent>;
        element: HTMLElement;
        loading: CoreLoadingComponent;
    }> {
        const fixture = TestBed.createComponent(HostComponent);
        // The signals are set before the first render is awaited, so `ngOnInit` and
        // `ngAfterViewInit` already see the test's values.
        setup(fixture.componentInstance);
        await fixture.whenStable();
        // `loaded` changes only in `ngAfterViewInit`, after the view has been checked once, so
        // another pass is needed to draw the content of a wrapper that starts out shown.
        fixture.detectChanges();
        await fixture.whenStable();
        const element = fixture.nativeElement.querySelector('core-loading') as HTMLElement;

        // The wrapper is the only top-level element of the host's template, hence the first child.
        return { fixture, element, loading: fixture.debugElement.children[0].componentInstance };
    }

    it('shows the spinner and the default message for as long as it has no inputs', async () => {
        const fixture = TestBed.createComponent(BareHostComponent);
        await fixture.whenStable();
        const element = fixture.nativeElement.querySelector('core-loading') as HTMLElement;

        const overlay = element.querySelector('.core-loading-container');
        expect(overlay?.getAttribute('role')).toBe('status');
        expect(overlay?.getAttribute('aria-label')).toBe('Loading');
        expect(element.querySelector('ion-spinner')?.getAttribute('aria-hidden')).toBe('true');
        expect(element.querySelector('.core-loading-message')?.textContent?.trim()).toBe('Loading');
        expect(element.querySelector('.content')).toBeNull();
        expect(element.getAttribute('aria-busy')).toBe('true');
        // Only the form of the id is checked, since its number comes from a generator and differs
        // between instances.
        expect(element.id).toMatch(/^core-loading-content-\d+$/);
    });

    // Follows one wrapper through showing and hiding. `changeState(true)` sets `loaded` and
    // resolves the promise behind `ready()`; hiding resets only `loaded`, so the promise stays
    // resolved.
    it('shows the content, resolves ready and marks itself loaded once the flag is true', async () => {
        const { fixture, element, loading } = await render((host) => host.shown.set(true));

        expect(element.querySelector('.content')?.textContent).toBe('Data');
        expect(element.querySelector('.core-loading-container')).toBeNull();
        expect(element.getAttribute('aria-busy')).toBe('false');
        expect(element.classList).toContain('core-loading-loaded');
        await expect(loading.ready()).resolves.toBeUndefined();

        // Hidden again (a refresh): the overlay is back, and ready still resolves at once.
        fixture.componentInstance.shown.set(false);
        await fixture.whenStable();
        expect(element.querySelector('.content')).toBeNull();
        expect(element.querySelector('.core-loading-container')).not.toBeNull();
        expect(element.getAttribute('aria-busy')).toBe('true');
        await expect(loading.ready()).resolves.toBeUndefined();
    });

    it('never resolves ready while the content was never shown', async () => {
        const { loading } = await render();
        const settled = vi.fn();
        void loading.ready().then(settled);
        // A pending promise cannot be observed directly, so the test gives the callback time to
        // run and then checks that it did not.
        await new Promise((resolve) => setTimeout(resolve, 10));

        expect(settled).not.toHaveBeenCalled();
    });

    // The shown message is a linked signal: the default written in `ngOnInit` holds only until the
    // `message` input changes. Here '' becomes "Loading" at start, "Searching" replaces it, and
    // the second '' is taken as it is because `ngOnInit` does not run again.
    it('replaces an empty message by the default at start, but keeps a later empty one', async () => {
        const { fixture, element } = await render((host) => host.message.set(''));
        // Looks up the overlay on every call, so each check reads the current label.
        const label = (): string | null | undefined => element.querySelector('.core-loading-container')?.getAttribute('aria-label');
        expect(label()).toBe('Loading');

        fixture.componentInstance.message.set('Searching');
        await fixture.whenStable();
        expect(label()).toBe('Searching');

        fixture.componentInstance.message.set('');
        await fixture.whenStable();
        expect(label()).toBe('');
    });

    it('returns the page content area to the offset recorded when it was hidden', async () => {
        // Stands in for the scrolling element: the test sets its offset by hand and records the
        // calls to `scrollTo`.
        const scrollElement = { scrollTop: 0, scrollTo: vi.fn() };
        const { fixture, element } = await render((host) => host.shown.set(true));
        const content = document.createElement('ion-content') as HTMLElement & { getScrollElement(): Promise<unknown> };
        content.getScrollElement = async (): Promise<unknown> => scrollElement;
        // The wrapper finds its scroll area with `closest('ion-content')` each time it needs it,
        // so it can be moved into one after rendering. The first showing happened before that with
        // no recorded offset, so it adds no call to the count below.
        element.parentElement?.insertBefore(content, element);
        content.appendChild(element);

        scrollElement.scrollTop = 340;
        fixture.componentInstance.shown.set(false);
        // The offset is read asynchronously once the content hides, so 340 must stay in place
        // until that has happened.
        await fixture.whenStable();
        // With the live offset back at 0, a later scroll to 340 can only come from the recorded
        // value.
        scrollElement.scrollTop = 0;
        fixture.componentInstance.shown.set(true);
        await fixture.whenStable();
        // `changeState` does not wait for the scroll to be restored, so a timeout lets that chain
        // of promises finish first.
        await new Promise((resolve) => setTimeout(resolve));

        expect(scrollElement.scrollTo).toHaveBeenCalledExactlyOnceWith({ top: 340 });
    });

    describe('placeholders', () => {

        // A limit of 0 has to stay 0 and not turn into the default of 20. An unknown shape still
        // draws boxes and simply ends up as a class name on the area.
        it.each([
            ['column', 3, '120px', 3],
            ['imageandboxes', 0, undefined, 0],
            ['unknownshape', 4, undefined, 4],
        ])('%s with a limit of %i draws that many boxes', async (type, limit, height, boxes) => {
            const { element } = await render((host) => {
                host.type.set(type);
                host.limit.set(limit);
                host.height.set(height);
            });

            const area = element.querySelector('.placeholder');
            // Both lists are sorted because the order of the classes has no meaning.
            expect([...area?.classList ?? []].sort()).toEqual([type, 'list-item-limited-width', 'placeholder'].sort());
            expect(element.querySelectorAll('.placeholder-element')).toHaveLength(boxes);
            expect(element.querySelector('ion-spinner')).toBeNull();
            // Only "imageandboxes" has the large round avatar, and it keeps it even with no boxes
            // at all.
            expect(element.querySelector('.large-avatar.round') !== null).toBe(type === 'imageandboxes');
            if (height) {
                expect((element.querySelector('.placeholder-element') as HTMLElement).style.height).toBe(height);
                // The height goes to two places: each box, and a custom property on the host
                // element.
                expect(element.style.getPropertyValue('--loading-inline-min-height')).toBe(height);
            }
        });

        // For the list shapes the limit counts rows, so 2 gives two rows, each with its own avatar
        // and lines.
        it('draws list rows with an avatar and two text lines', async () => {
            const { element } = await render((host) => {
                host.type.set('listwithavatar');
                host.limit.set(2);
            });

            const rows = element.querySelectorAll('.placeholder-row');
            expect(rows).toHaveLength(2);
            expect(rows[0].querySelectorAll('ion-avatar ion-skeleton-text')).toHaveLength(1);
            expect(rows[0].querySelectorAll('ion-label ion-skeleton-text')).toHaveLength(2);
        });

        it('uses the caller\'s own element as the "free" placeholder, and nothing without one', async () => {
            const { fixture, element } = await render((host) => {
                host.type.set('free');
                host.withFree.set(true);
            });
            expect(element.querySelector('.placeholder.free .mine')?.textContent).toBe('Skeleton');
            // The "free" shape leaves the width to the caller's element, so it goes without the
            // class that limits it for the other shapes.
            expect(element.querySelector('.placeholder')?.classList).not.toContain('list-item-limited-width');

            fixture.componentInstance.withFree.set(false);
            await fixture.whenStable();
            // The area itself remains when the caller's element goes away; it is just empty.
            expect(element.querySelector('.placeholder.free')?.children).toHaveLength(0);

            // The placeholder never counts as content.
            fixture.componentInstance.withFree.set(true);
            fixture.componentInstance.shown.set(true);
            await fixture.whenStable();
            expect(element.querySelector('.mine')).toBeNull();
            expect(element.querySelector('.content')).not.toBeNull();
        });

        it('takes the inline form when not full screen', async () => {
            const { element } = await render((host) => host.fullscreen.set(false));

            expect(element.classList).toContain('core-loading-inline');
        });

    });

});
