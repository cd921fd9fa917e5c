import { CoreSiteWSPreSets } from '@framework/sites/site';
import { CoreSitePlugins, CoreSitePluginsArgs } from '@framework/siteplugins/siteplugins';
import { CoreContextLevelName } from '@framework/filter/filter-handler';

/** What the call directives read of, and ask of, the site-plugin content that holds them. */
export interface CoreSitePluginsParentContent {
    readonly component: string;
    readonly method: string;
    readonly pageTitle?: string;
    /** The content's script data. */
    readonly data?: Record<string, unknown>;
    /** The content's extra data, from the site. */
    readonly otherData?: Record<string, unknown>;
    readonly initResult?: unknown;
    readonly contextLevel?: CoreContextLevelName | string;
    readonly contextInstanceId?: number;
    readonly courseId?: number;
    /** Fetch the content again (from the site) and show it. */
    refreshContent(showSpinner?: boolean): Promise<void>;
    /** Show another content in place of this one. */
    updateContent(
        args: CoreSitePluginsArgs,
        component?: string,
        method?: string,
        jsData?: Record<string, unknown>,
        preSets?: CoreSiteWSPreSets,
    ): Promise<void>;
}

/**
 * The call of a site function that an element of site-plugin content asks for: the function its
 * `name` gives, with `params`, the values of the form `form` names (its id, inside the same content),
 * and the parent content's extra data that `useOtherData` selects. Only the current site is called.
 */
export abstract class CoreSitePluginsCallWSBaseDirective {

    name?: string;
    params?: Record<string, unknown>;
    preSets?: CoreSiteWSPreSets;
    /** Id of a form of the content whose values join the parameters. */
    form?: string;
    useOtherData?: unknown;
    parentContent?: CoreSitePluginsParentContent;

    protected element?: HTMLElement;

    /** Attach to the element that carries the attribute. */
    start(element: HTMLElement): void {
        this.element = element;
    }

    /** Call the function; on success `wsCallSuccess` runs with its result. Rejects when the call fails. */
    async callWS(): Promise<void> {
        const result = await CoreSitePlugins.callWS(this.name ?? '', this.getParamsForWS(), this.preSets ?? {});
        await this.wsCallSuccess(result);
    }

    /** What to do after a successful call. */
    protected abstract wsCallSuccess(result: unknown): Promise<void> | void;

    /** The parameters of the call. */
    protected getParamsForWS(): Record<string, unknown> {
        const params = CoreSitePlugins.loadOtherDataInArgs(this.params ?? {}, this.parentContent?.otherData, this.useOtherData);

        return { ...params, ...this.getFormValues() };
    }

    /** The values of the form the directive names, as parameters (a field given several times: a list). */
    protected getFormValues(): Record<string, unknown> {
        if (!this.form || !this.element) {
            return {};
        }
        const root = this.element.closest('[data-site-plugins-content]') ?? this.element.ownerDocument;
        const form = Array.from(root.querySelectorAll('form')).find((item) => item.getAttribute('id') === this.form ||
            item.getAttribute('name') === this.form);
        if (!form) {
            return {};
        }
        const values: Record<string, unknown> = {};
        new FormData(form).forEach((value, key) => {
            if (typeof value !== 'string') {
                return;
            }
            const current = values[key];
            values[key] = current === undefined ? value : Array.isArray(current) ? [...current, value] : [current, value];
        });

        return values;
    }

}
