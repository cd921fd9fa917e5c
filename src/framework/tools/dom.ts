import { Injectable } from '@angular/core';
import { CssAtRuleAST, CssRuleAST, CssStylesheetAST, CssTypes, parse, stringify } from '@adobe/css-tools';
import { makeSingleton } from '../singletons';

/** Nodes of a parsed style sheet that may hold rules. */
type CssNodeWithRules = { type: CssTypes; rules?: unknown[] };

/** Group at-rules whose rules are prefixed like top-level rules. */
const GROUPING_AT_RULES = new Set<CssTypes>([
    CssTypes.media,
    CssTypes.supports,
    CssTypes.container,
    CssTypes.layer,
    CssTypes.document,
    CssTypes.startingStyle,
    CssTypes.scope,
    CssTypes.host,
]);

/** Selectors standing for the whole document: under a prefix they stand for the prefixed element. */
const DOCUMENT_SELECTOR = /^(:root|html|body)(?=$|[\s>+~])/i;

/** A window-resize listener; `off()` stops it. */
export interface CoreWindowResizeListener {
    off(): void;
}

/** DOM helpers. */
@Injectable({ providedIn: 'root' })
export class CoreDomToolsService {

    /**
     * The style sheet with `prefix` set before the selectors of its rules, so that they apply only
     * inside the elements the prefix selects. Rules inside grouping at-rules (@media, @supports,
     * @container, @layer…) are prefixed too; a selector that starts with the document itself (":root",
     * "html" or "body", unqualified) has it replaced by the prefix ("body .x" gives "prefix .x"). Rules without selectors (@keyframes, @font-face,
     * @page, @property…) are kept as they are. @import is dropped, since what it loads could not be
     * confined. Parts of the sheet that do not parse are left out.
     *
     * With `confine`, the sheet is also kept inside its elements: fixed and sticky positions (which
     * would lay its boxes over the app) are dropped, and so are addresses (`url(…)`) of any host but
     * `confine.siteUrl`'s (images of the site itself, and inline images, stay).
     */
    prefixCSS(css: string, prefix: string, confine?: { siteUrl?: string }): string {
        if (!css) {
            return '';
        }
        prefix = prefix.trim();
        if (!prefix) {
            return css;
        }

        let sheet: CssStylesheetAST;
        try {
            sheet = parse(css, { silent: true });
        } catch {
            return '';
        }

        sheet.stylesheet.rules = this.prefixRules(sheet.stylesheet.rules, prefix) as CssAtRuleAST[];
        if (confine) {
            this.confineRules(sheet.stylesheet.rules, confine.siteUrl);
        }

        return stringify(sheet, { indent: '    ' });
    }

    /**
     * An element built from a markup text (its first element). The markup is the app's own: site
     * content goes through the sanitiser, not through here.
     */
    convertHtmlToElement(html: string): HTMLElement | undefined {
        const template = document.createElement('template');
        template.innerHTML = html.trim();
        const element = template.content.firstElementChild;

        return element instanceof HTMLElement ? element : undefined;
    }

    /**
     * The content of a HTML document's body, or the text itself when it has no body element. Parsed
     * inert (no script runs, nothing loads).
     */
    getHTMLBodyContent(html: string): string {
        if (!/<body[\s>]/i.test(html ?? '')) {
            return html ?? '';
        }

        return new DOMParser().parseFromString(html, 'text/html').body.innerHTML;
    }

    /**
     * Whether a HTML text shows nothing: no text but white space, and no image, media, frame, form
     * field or other element that shows something by itself.
     */
    htmlIsBlank(html: string | undefined | null): boolean {
        if (!html) {
            return true;
        }
        const body = new DOMParser().parseFromString(`<!DOCTYPE html><body>${html}</body>`, 'text/html').body;
        if (body.querySelector('img, video, audio, iframe, object, embed, svg, canvas, input, select, textarea, button, hr, math')) {
            return false;
        }

        return !(body.textContent ?? '').replace(/\u00a0/g, ' ').trim();
    }

    /**
     * Call `callback` when the window has been resized, once the resizing has paused for `debounceDelay`
     * milliseconds. The listener stays until `off()` is called.
     */
    onWindowResize(callback: () => void, debounceDelay = 20): CoreWindowResizeListener {
        if (typeof window === 'undefined') {
            return { off: (): void => undefined };
        }

        let timer: ReturnType<typeof setTimeout> | undefined;
        const listener = (): void => {
            clearTimeout(timer);
            timer = setTimeout(() => {
                timer = undefined;
                callback();
            }, debounceDelay);
        };
        window.addEventListener('resize', listener);

        return {
            off: (): void => {
                clearTimeout(timer);
                window.removeEventListener('resize', listener);
            },
        };
    }

    /**
     * Place a floating element on the content of its page (the enclosing `ion-content`'s fixed slot),
     * so it stays put while the content scrolls. Resolves once placed, or when there is no content to
     * place it on; `cancel()` stops a placement still waiting for the page.
     */
    slotOnContent(element: HTMLElement): { promise: Promise<void>; cancel(): void } {
        let canceled = false;
        const promise = (async (): Promise<void> => {
            // The element reaches its page's content once the page has been drawn.
            for (let i = 0; i < 20 && !canceled; i++) {
                const content = element.closest('ion-content');
                if (content) {
                    element.setAttribute('slot', 'fixed');
                    if (element.parentElement !== content) {
                        content.appendChild(element);
                    }

                    return;
                }
                await new Promise((resolve) => setTimeout(resolve, 50));
            }
        })();

        return { promise, cancel: (): void => { canceled = true; } };
    }

    /**
     * Scroll the scrollable content holding `container` (its `ion-content`) to the element the selector
     * finds inside it, with `addYAxis` added to the position. An element that is not there or not drawn
     * (hidden, or inside a collapsed part) is skipped.
     *
     * @returns Whether it scrolled.
     */
    async scrollToElement(container: HTMLElement, selector: string, options: { addYAxis?: number; duration?: number } = {}): Promise<boolean> {
        const element = container.querySelector<HTMLElement>(selector);
        if (!element || !element.getClientRects().length) {
            return false;
        }
        const content = (container.closest('ion-content') ?? container.querySelector('ion-content')) as
            (HTMLElement & { getScrollElement?(): Promise<HTMLElement>; scrollToPoint?(x: number, y: number, duration?: number): Promise<void> }) | null;
        const scrollElement = await content?.getScrollElement?.();
        if (!content || !scrollElement) {
            element.scrollIntoView?.({ block: 'start' });

            return true;
        }
        const top = element.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
        await content.scrollToPoint?.(0, Math.max(0, top + (options.addYAxis ?? 0)), options.duration ?? 0);

        return true;
    }

    protected prefixRules(rules: unknown[], prefix: string): unknown[] {
        return rules
            .filter((node) => (node as CssNodeWithRules).type !== CssTypes.import)
            .map((node) => {
                const typed = node as CssNodeWithRules;
                if (typed.type === CssTypes.rule) {
                    const rule = node as CssRuleAST;
                    rule.selectors = rule.selectors.map((selector) => this.prefixSelector(selector, prefix));
                } else if (GROUPING_AT_RULES.has(typed.type) && Array.isArray(typed.rules)) {
                    typed.rules = this.prefixRules(typed.rules, prefix);
                }

                return node;
            });
    }

    protected confineRules(rules: unknown[], siteUrl?: string): void {
        let siteOrigin = '';
        try {
            siteOrigin = siteUrl ? new URL(siteUrl).origin : '';
        } catch {
            siteOrigin = '';
        }
        const allowedUrl = (value: string): boolean => {
            for (const match of value.matchAll(/url\(\s*(['"]?)([^'")]*)\1\s*\)/gi)) {
                const address = match[2].trim();
                if (/^data:image\//i.test(address)) {
                    continue;
                }
                try {
                    if (!siteOrigin || new URL(address).origin !== siteOrigin) {
                        return false;
                    }
                } catch {
                    return false;
                }
            }

            // Old forms of loading or running something from a sheet.
            return !/expression\s*\(|javascript:|-moz-binding|behavior\s*:/i.test(value);
        };
        for (const node of rules as { type: CssTypes; rules?: unknown[]; declarations?: { type: CssTypes; property?: string; value?: string }[] }[]) {
            if (Array.isArray(node.declarations)) {
                node.declarations = node.declarations.filter((declaration) => declaration.type !== CssTypes.declaration
                    || (!(/^position$/i.test(declaration.property ?? '') && /fixed|sticky/i.test(declaration.value ?? ''))
                        && allowedUrl(declaration.value ?? '')));
            }
            if (Array.isArray(node.rules)) {
                this.confineRules(node.rules, siteUrl);
            }
        }
    }

    protected prefixSelector(selector: string, prefix: string): string {
        const trimmed = selector.trim();
        const documentMatch = trimmed.match(DOCUMENT_SELECTOR);
        if (documentMatch) {
            return `${prefix}${trimmed.slice(documentMatch[0].length)}`;
        }

        return `${prefix} ${trimmed}`;
    }

}

export const CoreDomTools = makeSingleton(CoreDomToolsService);
