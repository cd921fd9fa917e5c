import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input, output, untracked } from '@angular/core';
import DOMPurify from 'dompurify';
import { CoreFilter } from '@framework/filter/filter';
import { CoreContextLevelName, CoreFilterFormatTextOptions } from '@framework/filter/filter-handler';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreLogger } from '@framework/tools/logger';
import { CoreExternalContent } from '@shell/components/external-content/external-content';

/** Elements site text may not bring: they could restyle or take over the app. */
const FORBIDDEN_TAGS = ['style', 'form', 'base', 'meta', 'link'];
/** Positions that take an element out of the text's own box, over the app (a fake sign-in link over the screen). */
const ESCAPING_POSITION = /fixed|sticky/i;

// Site styles keep everything else, but never a position that escapes the text.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const style = (node as Partial<ElementCSSInlineStyle>).style;
    if (!style || !ESCAPING_POSITION.test(style.position)) {
        return;
    }
    style.removeProperty('position');
    if (!style.length) {
        (node as Element).removeAttribute('style');
    }
});

/**
 * A click on a link of site text shown inside `host`: the link opens through the app (in the app when a
 * feature knows it, a course of the site…, else in the browser); the app's page never navigates away.
 */
export function openSiteTextLink(event: MouseEvent, host: HTMLElement): void {
    if (event.defaultPrevented) {
        return;
    }
    const anchor = (event.target as Element | null)?.closest?.('a[href]');
    if (!anchor || !host.contains(anchor)) {
        return;
    }

    event.preventDefault();
    event.stopPropagation();
    CoreContentLinksHelper.openLinkInApp(anchor.getAttribute('href'));
}

/**
 * Site text, shown formatted: the text passes the app's filter chain (the multilang filters among
 * them), is sanitised, and is then placed in the page. Links in it open through the app.
 */
@Component({
    selector: 'core-format-text',
    template: '',
    styles: ':host { display: contents; }',
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: {
        '(click)': 'onClick($event)',
    },
})
export class CoreFormatTextComponent {

    /** The site text (HTML). */
    readonly text = input<string | number | undefined | null>();
    readonly contextLevel = input<CoreContextLevelName | string | undefined>();
    readonly contextInstanceId = input<number | undefined>();
    /** Whether to run the filter chain (default true). */
    readonly filter = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    /** Whether the site sent the text without applying its own filters. */
    readonly wsNotFiltered = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    readonly courseId = input<number | undefined>();

    /** Emitted after each new text has been placed. */
    readonly afterRender = output<void>();

    protected readonly element: HTMLElement = inject(ElementRef).nativeElement;
    protected readonly logger = CoreLogger.getInstance('CoreFormatTextComponent');
    protected run = 0;

    constructor() {
        effect(() => {
            const text = this.text();
            const options: CoreFilterFormatTextOptions = {
                contextLevel: this.contextLevel(),
                instanceId: this.contextInstanceId(),
                filter: this.filter() ?? true,
                wsNotFiltered: this.wsNotFiltered() ?? false,
                courseId: this.courseId(),
            };

            untracked(() => this.format(text, options));
        });
    }

    /** Sanitise HTML from a site for the page. */
    static sanitize(html: string): string {
        return DOMPurify.sanitize(html, {
            FORBID_TAGS: FORBIDDEN_TAGS,
            ADD_ATTR: ['target'],
        });
    }

    protected async format(text: string | number | undefined | null, options: CoreFilterFormatTextOptions): Promise<void> {
        const run = ++this.run;
        const source = text === undefined || text === null ? '' : String(text);

        let filtered = source;
        try {
            filtered = await CoreFilter.formatText(source, options);
        } catch (error) {
            this.logger.error('Could not filter a text', error);
        }

        if (run !== this.run) {
            // A newer text arrived while this one was being filtered.
            return;
        }

        if (!/[<&]/.test(filtered)) {
            // Plain text (most names): nothing to sanitise or fetch, and set as text it is never read as markup.
            this.element.textContent = filtered;
            this.afterRender.emit();

            return;
        }

        // Placed through an inert template, so the site's own files are asked for only once they carry
        // the token (and only for the site's own URLs).
        const template = document.createElement('template');
        template.innerHTML = CoreFormatTextComponent.sanitize(filtered);
        try {
            await CoreExternalContent.handleElements(template.content);
        } catch (error) {
            this.logger.error('Could not prepare the files of a text', error);
        }
        if (run !== this.run) {
            return;
        }

        this.element.replaceChildren(template.content);
        this.afterRender.emit();
    }

    /** Links of the text open through the app; the app's page never navigates away. */
    protected onClick(event: MouseEvent): void {
        openSiteTextLink(event, this.element);
    }

}
