import {
    ApplicationRef,
    ChangeDetectionStrategy,
    Component,
    ComponentRef,
    DestroyRef,
    ElementRef,
    EnvironmentInjector,
    Injector,
    Type,
    createComponent,
    effect,
    inject,
    input,
    output,
    reflectComponentType,
    untracked,
} from '@angular/core';
import DOMPurify from 'dompurify';
import { CoreSites } from '@framework/sites/sites';
import { CoreDomTools } from '@framework/tools/dom';
import { CoreLogger } from '@framework/tools/logger';
import { CoreExternalContent } from '@shell/components/external-content/external-content';
import { openSiteTextLink } from '@shell/components/format-text/format-text.component';

/**
 * An element that the compiled text may hold, replaced by a component: its selector (a tag name of
 * the app's own), the component, and the component's inputs read from the element and the data.
 */
export interface CoreCompileHtmlPlaceholder {
    selector: string;
    /** The component, or the one an element stands for (chosen by its data). */
    component: Type<unknown> | ((element: HTMLElement, data: unknown) => Type<unknown>);
    inputs(element: HTMLElement, data: unknown): Record<string, unknown>;
}

/** Components attached in one task; more wait for the next, so that a long text never holds the screen. */
const COMPONENTS_PER_TASK = 60;

let nextId = 0;

/** Elements site text may not bring (as in formatted text). */
const FORBIDDEN_TAGS = ['style', 'form', 'base', 'meta', 'link'];

/**
 * HTML built from site templates, drawn with components in its place-holders. The text is sanitised
 * (no script, event attribute or unknown element survives) and placed as plain HTML: nothing of it is
 * compiled, so a binding or an expression in it stays inert text. Only the elements of `extraImports`
 * become components, each with the inputs its placeholder reads from `jsData`. `cssCode` is the site's
 * own style sheet, confined to this element.
 */
@Component({
    selector: 'core-compile-html',
    template: '',
    styles: ':host { display: block; }',
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: {
        '[attr.data-compile-id]': 'id',
        '(click)': 'onClick($event)',
    },
})
export class CoreCompileHtmlComponent {

    readonly text = input<string | undefined>();
    readonly jsData = input<unknown>();
    readonly extraImports = input<CoreCompileHtmlPlaceholder[] | undefined>();
    readonly cssCode = input<string | undefined>();

    /** True while the text is being drawn, false once it is. */
    readonly compiling = output<boolean>();

    protected readonly id = String(++nextId);
    protected readonly element: HTMLElement = inject(ElementRef).nativeElement;
    protected readonly appRef = inject(ApplicationRef);
    protected readonly environmentInjector = inject(EnvironmentInjector);
    protected readonly injector = inject(Injector);
    protected readonly logger = CoreLogger.getInstance('CoreCompileHtmlComponent');
    protected refs: ComponentRef<unknown>[] = [];
    protected run = 0;

    constructor() {
        effect(() => {
            const text = this.text() ?? '';
            const data = this.jsData();
            const placeholders = this.extraImports() ?? [];
            const css = this.cssCode() ?? '';
            untracked(() => void this.draw(text, data, placeholders, css));
        });
        inject(DestroyRef).onDestroy(() => this.clear());
    }

    /** The text sanitised, keeping only the place-holder elements given (and their data attributes). */
    static sanitize(text: string, placeholders: CoreCompileHtmlPlaceholder[]): DocumentFragment {
        const tags = placeholders.map((placeholder) => placeholder.selector);

        return DOMPurify.sanitize(text, {
            FORBID_TAGS: FORBIDDEN_TAGS,
            ADD_ATTR: ['target'],
            ADD_TAGS: tags,
            RETURN_DOM_FRAGMENT: true,
        }) as unknown as DocumentFragment;
    }

    protected async draw(text: string, data: unknown, placeholders: CoreCompileHtmlPlaceholder[], css: string): Promise<void> {
        const run = ++this.run;
        this.compiling.emit(true);
        try {
            const fragment = CoreCompileHtmlComponent.sanitize(text, placeholders);
            try {
                await CoreExternalContent.handleElements(fragment);
            } catch (error) {
                this.logger.error('Could not prepare the files of a text', error);
            }
            if (run !== this.run) {
                return;
            }
            this.clear();

            if (css) {
                const style = document.createElement('style');
                const siteUrl = CoreSites.getCurrentSite()?.getURL() ?? '';
                style.textContent = CoreDomTools.prefixCSS(css, `core-compile-html[data-compile-id="${this.id}"]`, { siteUrl });
                fragment.prepend(style);
            }

            const slots = placeholders.flatMap((placeholder) =>
                Array.from(fragment.querySelectorAll<HTMLElement>(placeholder.selector)).map((element) => ({ placeholder, element })));
            this.element.replaceChildren(fragment);

            for (let index = 0; index < slots.length; index++) {
                if (index && index % COMPONENTS_PER_TASK === 0) {
                    await new Promise((resolve) => setTimeout(resolve));
                    if (run !== this.run) {
                        return;
                    }
                }
                this.attach(slots[index].placeholder, slots[index].element, data);
            }
        } catch (error) {
            this.logger.error('Could not draw a text', error);
        } finally {
            if (run === this.run) {
                this.compiling.emit(false);
            }
        }
    }

    protected attach(placeholder: CoreCompileHtmlPlaceholder, element: HTMLElement, data: unknown): void {
        let inputs: Record<string, unknown>;
        try {
            inputs = placeholder.inputs(element, data);
        } catch (error) {
            this.logger.warn(`A ${placeholder.selector} has no data`, error);
            element.remove();

            return;
        }
        const component = reflectComponentType(placeholder.component as Type<unknown>)
            ? placeholder.component as Type<unknown>
            : (placeholder.component as (element: HTMLElement, data: unknown) => Type<unknown>)(element, data);
        const ref = createComponent(component, {
            environmentInjector: this.environmentInjector,
            elementInjector: this.injector,
            hostElement: element,
        });
        for (const [name, value] of Object.entries(inputs)) {
            ref.setInput(name, value);
        }
        this.appRef.attachView(ref.hostView);
        this.refs.push(ref);
    }

    protected clear(): void {
        for (const ref of this.refs) {
            this.appRef.detachView(ref.hostView);
            ref.destroy();
        }
        this.refs = [];
    }

    /** Links of the text open through the app; the app's page never navigates away. */
    protected onClick(event: MouseEvent): void {
        openSiteTextLink(event, this.element);
    }

}
