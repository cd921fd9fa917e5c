import {
    afterNextRender, ChangeDetectionStrategy, Component, DestroyRef, effect, ElementRef, inject, input, OnInit, signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { booleanInputTransform } from '@framework/tools/boolean';

/** Classes the kit puts on a page or a tab that is kept alive but not shown. */
const HIDDEN_PAGE_CLASSES = ['ion-page-hidden', 'tab-hidden'];

/**
 * Header buttons of a page that has no header of its own because it is shown inside a host page (a
 * tab of the host, or a component the host embeds). The element moves into the toolbar of the nearest
 * header above it, as a button area of its own on the given `side`, before the host's own buttons
 * there; several of them keep the order in which they appeared. The buttons stay live (bindings,
 * blocks that come and go) and leave the header with the component. While the page that holds them
 * is kept alive but hidden (a cached page, another tab), so are the buttons; without a header above
 * them they are not shown.
 */
@Component({
    selector: 'core-navbar-buttons',
    template: '<ion-buttons><ng-content /></ion-buttons>',
    styles: ':host { display: flex; align-items: center; } :host([hidden]) { display: none; }',
    imports: [IonButtons],
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: {
        '[attr.slot]': 'side()',
    },
})
export class CoreNavbarButtonsComponent implements OnInit {

    /** The side of the toolbar to place the buttons on. */
    readonly side = input<'start' | 'end'>('end');
    /** Hides the buttons (the page shows them only in some states). */
    readonly hidden = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

    protected readonly placed = signal(false);
    protected readonly pageHidden = signal(false);

    protected readonly element: HTMLElement = inject(ElementRef).nativeElement;
    protected observer?: MutationObserver;

    constructor() {
        this.element.hidden = true;
        effect(() => {
            this.element.hidden = !!this.hidden() || this.pageHidden() || !this.placed();
        });
        // Placed at start when the header is there already, else once drawn.
        afterNextRender(() => this.place());
        inject(DestroyRef).onDestroy(() => {
            this.observer?.disconnect();
            // Moved out of its page's tree, the element would outlive the page's removal.
            if (this.placed()) {
                this.element.remove();
            }
        });
    }

    ngOnInit(): void {
        this.place();
    }

    /** Moves the element into the host's toolbar, once; does nothing while no toolbar is found. */
    protected place(): void {
        if (this.placed() || !this.element.isConnected) {
            return;
        }

        const found = this.findToolbar();
        if (!found) {
            return;
        }

        const { toolbar, between } = found;
        const hostButtons = toolbar.querySelector(`:scope > ion-buttons[slot="${this.side()}"]`);
        toolbar.insertBefore(this.element, hostButtons);
        this.placed.set(true);
        this.watchPages(between);
    }

    /**
     * The toolbar of the nearest header above the element, and the elements passed on the way up to
     * the page that holds it (the embedded page's own elements).
     */
    protected findToolbar(): { toolbar: HTMLElement; between: HTMLElement[] } | undefined {
        const between: HTMLElement[] = [];
        let current = this.element.parentElement;

        while (current) {
            const header = Array.from(current.children).find((child) => child.tagName === 'ION-HEADER');
            const toolbar = header?.querySelector<HTMLElement>('ion-toolbar');
            if (toolbar) {
                return { toolbar, between };
            }
            between.push(current);
            current = current.parentElement;
        }

        return undefined;
    }

    /** Follows the pages and tabs between the buttons' origin and the host, to hide the buttons with them. */
    protected watchPages(elements: HTMLElement[]): void {
        const pages = elements.filter((element) => element.classList.contains('ion-page') || element.tagName === 'ION-TAB');
        if (!pages.length) {
            return;
        }

        const update = (): void => this.pageHidden.set(pages.some((page) =>
            HIDDEN_PAGE_CLASSES.some((name) => page.classList.contains(name))));
        update();
        this.observer = new MutationObserver(update);
        pages.forEach((page) => this.observer?.observe(page, { attributes: true, attributeFilter: ['class'] }));
    }

}
