/*
 * Fetches a content from the site and puts its sanitised HTML into a container element. An effect
 * gathers the inputs into `current`, which fetchContent reads; updateContent writes `current`
 * directly, so a directive can switch the content while the inputs stay the same. Each fetch takes
 * a new number from `run`, and its answer is dropped if a later fetch has begun by then. render
 * prepares the nodes outside the page, stops the old directives, swaps the nodes and binds new
 * directives, which reach back through `parent`.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, effect, input, signal, untracked, viewChild } from '@angular/core';
import DOMPurify from 'dompurify';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreContextLevelName } from '@framework/filter/filter-handler';
import { Translate } from '@framework/lang/translate';
import { CoreSiteWSPreSets } from '@framework/sites/site';
import { CoreSitePlugins, CoreSitePluginsArgs, CoreSitePluginsContentRecord } from '@framework/siteplugins/siteplugins';
import { CoreLogger } from '@framework/tools/logger';
import { CoreTextTools } from '@framework/tools/text';
import { CoreExternalContent } from '@shell/components/external-content/external-content';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreSitePluginsParentContent } from '../../directives/call-ws-base';
import { CORE_SITE_PLUGINS_DIRECTIVE_ATTRIBUTES, bindSitePluginDirectives } from '../../directives/bind-directives';
import { CoreSitePluginsCallWSOnClickBaseDirective } from '../../directives/call-ws-on-click-base';

/** Elements a plug-in's content may not bring: they could restyle, redirect or take over the app. */
const FORBIDDEN_TAGS = ['style', 'base', 'meta', 'link', 'script', 'iframe', 'object', 'embed'];

/** Sanitise a plug-in's HTML: no script, no event handler; the directives' attributes stay as data. */
export function sanitizeSitePluginHtml(html: string): string {
    // DOMPurify's default list lets some of these tags through, style among them, so they are
    // forbidden by name. The added attributes would otherwise be removed when they are not on that
    // list.
    return DOMPurify.sanitize(html, {
        FORBID_TAGS: FORBIDDEN_TAGS,
        ADD_ATTR: CORE_SITE_PLUGINS_DIRECTIVE_ATTRIBUTES,
    });
}

/**
 * Hosts a site plug-in's content: asks the site for the content of a component's method with its
 * arguments, shows its main template sanitised (never compiled: its script does not run, its
 * script data stays data) and binds the call directives to the elements that carry their attributes.
 */
@Component({
    selector: 'core-site-plugins-plugin-content',
    templateUrl: 'plugin-content.component.html',
    imports: [CoreLoadingComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: {
        '(click)': 'onContentEvent($event)',
        '(submit)': 'onContentEvent($event)',
    },
})
export class CoreSitePluginsContentComponent implements OnDestroy {

    readonly component = input.required<string>();
    readonly method = input.required<string>();
    readonly args = input<CoreSitePluginsArgs | undefined>();
    readonly initResult = input<unknown>();
    /** Script data of the content: kept as data. */
    readonly data = input<Record<string, unknown> | undefined>();
    readonly preSets = input<CoreSiteWSPreSets | undefined>();
    readonly pageTitle = input<string | undefined>();
    readonly contextLevel = input<CoreContextLevelName | string | undefined>();
    readonly contextInstanceId = input<number | undefined>();
    readonly courseId = input<number | undefined>();

    readonly loaded = signal(false);
    readonly failed = signal(false);

    protected readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
    protected logger = CoreLogger.getInstance('CoreSitePluginsContentComponent');
    /**
     * Replaced as a whole, never changed in place, so a fetch under way keeps the values it
     * started with.
     */
    protected current = { component: '', method: '', args: {} as CoreSitePluginsArgs, data: {} as Record<string, unknown>, preSets: {} as CoreSiteWSPreSets };
    protected otherData: Record<string, unknown> = {};
    protected directives: CoreSitePluginsCallWSOnClickBaseDirective[] = [];
    protected run = 0;
    protected destroyed = false;

    /** What the directives of the content see of it. */
    readonly parent: CoreSitePluginsParentContent = ((host: CoreSitePluginsContentComponent): CoreSitePluginsParentContent => ({
        // Getters rather than copies: a directive reads what `current` holds at that moment. The
        // component comes in as `host` because `this` in a getter would be the parent object.
        get component(): string {
            return host.current.component;
        },
        get method(): string {
            return host.current.method;
        },
        get pageTitle(): string | undefined {
            return host.pageTitle();
        },
        get data(): Record<string, unknown> {
            return host.current.data;
        },
        get otherData(): Record<string, unknown> {
            return host.otherData;
        },
        get initResult(): unknown {
            return host.initResult();
        },
        get contextLevel(): string | undefined {
            return host.contextLevel();
        },
        get contextInstanceId(): number | undefined {
            return host.contextInstanceId();
        },
        get courseId(): number | undefined {
            return host.courseId();
        },
        refreshContent: (showSpinner?: boolean) => host.refreshContent(showSpinner),
        updateContent: (args, component, method, jsData, preSets) => host.updateContent(args, component, method, jsData, preSets),
    }))(this);

    constructor() {
        effect(() => {
            // The inputs read here are the ones that trigger a new fetch. A change of initResult,
            // pageTitle or the context inputs does not, as they are read only through `parent`.
            const state = {
                component: this.component(),
                method: this.method(),
                args: this.args() ?? {},
                data: this.data() ?? {},
                preSets: this.preSets() ?? {},
            };
            // Keeps signals read during the synchronous start of the fetch from becoming
            // dependencies of the effect.
            untracked(() => {
                this.current = state;
                void this.fetchContent();
            });
        });
    }

    ngOnDestroy(): void {
        // Makes a fetch still waiting for the site end without rendering or showing an alert.
        this.destroyed = true;
        this.unbind();
    }

    /** Fetch the content again from the site (its cached copy forgotten) and show it. */
    async refreshContent(showSpinner = true): Promise<void> {
        if (showSpinner) {
            this.loaded.set(false);
        }
        try {
            // Has to finish before the fetch, which could otherwise be answered from the cache. It
            // goes by component and method, not by arguments, and a failure is only logged so that
            // the fetch still takes place.
            await CoreSitePlugins.invalidateContent(this.current.component, this.current.method);
        } catch (error) {
            this.logger.warn('Could not forget the cached content', error);
        }
        await this.fetchContent();
    }

    /**
     * Show another content in place of this one. An absent component or method keeps the current one,
     * so the site is never asked for a content of nobody's.
     */
    async updateContent(
        args: CoreSitePluginsArgs,
        component?: string,
        method?: string,
        jsData?: Record<string, unknown>,
        preSets?: CoreSiteWSPreSets,
    ): Promise<void> {
        // With local_desk and view current, a call that names only the method 'details' gives
        // local_desk and details. Arguments, data and presets are not inherited: left out, they
        // become empty objects.
        this.current = {
            component: component || this.current.component,
            method: method || this.current.method,
            args: args ?? {},
            data: jsData ?? {},
            preSets: preSets ?? {},
        };
        this.loaded.set(false);
        await this.fetchContent();
    }

    /** Links of the content open through the app; forms of the content are never sent by the browser. */
    protected onContentEvent(event: Event): void {
        if (event.type === 'submit') {
            event.preventDefault();

            return;
        }
        // The listener sits on the host, so a click bubbles up to it last; one that an element
        // inside has already handled is left alone.
        if (event.defaultPrevented) {
            return;
        }
        // The click may land on an icon or text inside the link, so the search climbs from the
        // target to the nearest link with an address.
        const anchor = (event.target as Element | null)?.closest?.('a[href]');
        if (!anchor) {
            return;
        }
        event.preventDefault();
        event.stopPropagation();
        // The attribute gives the address as written; the anchor's href property would resolve it
        // against the app's own address.
        void CoreContentLinksHelper.openLinkInApp(anchor.getAttribute('href'));
    }

    protected async fetchContent(): Promise<void> {
        const run = ++this.run;
        const { component, method, args, preSets } = this.current;
        try {
            const content = await CoreSitePlugins.getContent(component, method, args, preSets);
            // If fetch 1 is slow and fetch 2 starts meanwhile, fetch 1 comes back with run 1
            // against 2 and stops, whichever answers first.
            if (run !== this.run || this.destroyed) {
                return;
            }
            await this.render(content);
            this.failed.set(false);
        } catch (error) {
            // The failure of an outdated fetch is dropped too: it concerns a content that is no
            // longer wanted.
            if (run !== this.run || this.destroyed) {
                return;
            }
            this.failed.set(true);
            CoreAlerts.showError(error, { default: Translate.instant('core.siteplugins.errorloadingcontent') });
        } finally {
            // This block also runs after the early returns above, so it checks again: an outdated
            // fetch must not end the loading state of the newer one.
            if (run === this.run && !this.destroyed) {
                this.loaded.set(true);
            }
        }
    }

    protected async render(content: CoreSitePluginsContentRecord): Promise<void> {
        // A value '[1,2]' becomes an array, and the raw text is handed over as the fallback for
        // what is not JSON. When a name occurs twice, the last one wins.
        this.otherData = Object.fromEntries((content.otherdata ?? []).map((item) =>
            [item.name, CoreTextTools.parseJSON<unknown>(item.value, item.value)]));
        // Without a template called 'main' the first one is shown; with no templates at all the
        // container ends up empty.
        const main = content.templates?.find((template) => template.id === 'main') ?? content.templates?.[0];

        // The content of a template element is inert, so its images do not start loading before
        // their addresses have been handled below.
        const template = document.createElement('template');
        template.innerHTML = sanitizeSitePluginHtml(main?.html ?? '');
        try {
            await CoreExternalContent.handleElements(template.content);
        } catch (error) {
            this.logger.error('Could not prepare the files of a content', error);
        }

        // Must come before the new directives are assigned, as this list holds the component's
        // only references to the old ones.
        this.unbind();
        const container = this.container().nativeElement;
        // Moves the prepared nodes rather than copying them, so the elements handled above are the
        // ones shown and then bound.
        container.replaceChildren(template.content);
        this.directives = bindSitePluginDirectives(container, this.parent);
    }

    protected unbind(): void {
        this.directives.forEach((directive) => directive.stop());
        // Emptied so that a later call, such as the one on destroy, does not stop the same
        // directives twice.
        this.directives = [];
    }

}
