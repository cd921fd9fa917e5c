import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input } from '@angular/core';
import { CoreDomTools } from '@framework/tools/dom';

/**
 * Places a style sheet given as text into the page, its rules set under a selector prefix. The host
 * holds exactly one style element, which acts on the whole page: only the prefix confines it.
 */
@Component({
    selector: 'core-style',
    template: '',
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreStyleComponent {

    /** The style sheet. */
    readonly css = input<string | undefined>('');
    /** The selector prefix under which the rules apply. */
    readonly prefix = input<string | undefined>('');
    /**
     * Set for a sheet written on a site (a database's own styles): the sheet is confined to its elements,
     * without fixed positions or addresses of other hosts than this site's.
     */
    readonly siteUrl = input<string | undefined>();

    protected readonly element: HTMLElement | undefined = inject(ElementRef, { optional: true })?.nativeElement;

    constructor() {
        effect(() => this.render(this.css() ?? '', this.prefix() ?? '', this.siteUrl()));
    }

    /** Replace the style element by one with the prefixed sheet (a change never adds a second one). */
    protected render(css: string, prefix: string, siteUrl?: string): void {
        const element = this.element;
        if (!element) {
            return;
        }

        const style = element.ownerDocument.createElement('style');
        style.textContent = CoreDomTools.prefixCSS(css, prefix, siteUrl !== undefined ? { siteUrl } : undefined);

        element.replaceChildren(style);
    }

}
