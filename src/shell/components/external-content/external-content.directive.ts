import { Directive, ElementRef, OnDestroy, effect, inject, input, output, untracked } from '@angular/core';
import { CoreExternalContent } from './external-content';

/**
 * Loads a site's file into the element it stands on (`<img core-external-content [src]="url">`):
 * the site's own file URLs get the token, other URLs are used as they are, and unsafe addresses are
 * never set. Bind the address (`[src]`, `[href]`), so that the element never asks for it unfixed. A
 * site file the phone holds (a downloaded module's, filed with its `component` and `componentId`) is
 * shown from its local copy, so it shows offline too.
 */
@Directive({
    // Templates name it as an attribute, as the site-text markup does.
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[core-external-content]',
})
export class CoreExternalContentDirective implements OnDestroy {

    readonly src = input<string | null | undefined>();
    readonly href = input<string | null | undefined>();
    /** The stored site the file belongs to; the current site when absent. */
    readonly siteId = input<string | undefined>();
    /** Emits once the element has its address. */
    readonly urlSet = output<void>();

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected run = 0;
    protected localUrl?: string;

    constructor() {
        effect(() => {
            const url = this.src() ?? this.href();
            const siteId = this.siteId();
            untracked(() => void this.apply(url, siteId));
        });
    }

    ngOnDestroy(): void {
        this.releaseLocalUrl();
    }

    protected async apply(url: string | null | undefined, siteId?: string): Promise<void> {
        const run = ++this.run;
        // Only the site's files can be stored; anything else goes straight to the address.
        const mayBeStored = this.element.tagName.toLowerCase() !== 'a' && !!url && /\/pluginfile\.php\//.test(url);
        const localUrl = mayBeStored ? await CoreExternalContent.getLocalUrl(url, siteId) : undefined;
        if (localUrl) {
            if (run !== this.run) {
                URL.revokeObjectURL(localUrl);

                return;
            }
            this.releaseLocalUrl();
            this.localUrl = localUrl;
            this.element.setAttribute('src', localUrl);
            this.urlSet.emit();

            return;
        }
        const { attribute, value } = await CoreExternalContent.getElementUrl(this.element.tagName, url, siteId);
        // A newer address replaces an older one still being fixed.
        if (run !== this.run) {
            return;
        }
        if (value) {
            this.element.setAttribute(attribute, value);
        } else {
            this.element.removeAttribute(attribute);
        }
        this.urlSet.emit();
    }

    protected releaseLocalUrl(): void {
        if (this.localUrl) {
            URL.revokeObjectURL(this.localUrl);
            this.localUrl = undefined;
        }
    }

}
