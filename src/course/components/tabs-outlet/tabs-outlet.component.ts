import {
    ChangeDetectionStrategy,
    Component,
    DestroyRef,
    booleanAttribute,
    computed,
    effect,
    inject,
    input,
    output,
    signal,
    untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreLogger } from '@framework/tools/logger';

/** One tab: the page it shows and how it is labelled. Further fields are the tab's own. */
export interface CoreTabsOutletTab {
    /** Absolute route path of the tab's page. */
    page: string;
    /** Translation key of the label. */
    title: string;
    /** Parameters handed to the page. */
    pageParams?: Record<string, unknown>;
    /** Name of the handler that gives the tab (option tabs). */
    name?: string;
    class?: string;
    [other: string]: unknown;
}

/** What a tab's page may implement to hear that the page holding the tabs was entered or left. */
interface CoreTabsOutletPage {
    ionViewDidEnter?(): void;
    ionViewDidLeave?(): void;
}

/**
 * Tabs whose pages are routes: a row of tabs, and beneath it the selected tab's page, shown through
 * the router at the tab's `page` with its `pageParams` (the tab pages are child routes of the page
 * holding the outlet). A tab is selected by a tap or with `selectByIndex`; each change of the selected
 * tab, the first included, is emitted. The holding page passes on its being entered and left, and the
 * outlet tells the page on show.
 */
@Component({
    selector: 'core-tabs-outlet',
    templateUrl: 'tabs-outlet.component.html',
    styleUrl: 'tabs-outlet.component.scss',
    imports: [RouterOutlet],
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: {
        '[class.core-tabs-outlet-hidden]': '!hideUntil()',
    },
})
export class CoreTabsOutletComponent {

    readonly tabs = input<CoreTabsOutletTab[]>([]);
    /** The outlet stays hidden until this is true. */
    readonly hideUntil = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    /** The tab selected first, when the current page is none of the tabs'. */
    readonly initialIndex = input(0, { transform: (value: unknown) => Number(value) || 0 });
    /** Hide the row of tabs (the page shows one tab alone). */
    readonly hideTabs = input(false, { transform: booleanAttribute });

    /** Emitted each time the selected tab changes, the first selection included. */
    readonly ionChange = output<CoreTabsOutletTab>();

    /** Index of the selected tab; undefined until a tab is selected. */
    readonly selected = signal<number | undefined>(undefined);
    readonly selectedTab = computed(() => {
        const index = this.selected();

        return index === undefined ? undefined : this.tabs()[index];
    });

    protected readonly router = inject(Router);
    protected readonly logger = CoreLogger.getInstance('CoreTabsOutletComponent');
    protected activePage?: CoreTabsOutletPage;
    protected pendingIndex?: number;

    constructor() {
        // The first tabs: show the tab the current page already is, or the initial one.
        effect(() => {
            const tabs = this.tabs();
            if (!tabs.length || !this.hideUntil()) {
                return;
            }
            untracked(() => {
                const shown = this.findTabOfPath(CoreNavigator.getCurrentPath());
                if (shown !== undefined) {
                    this.setSelected(shown);
                } else if (this.selected() === undefined && this.pendingIndex === undefined) {
                    void this.selectByIndex(Math.min(this.initialIndex(), tabs.length - 1));
                }
            });
        });

        this.router.events.pipe(
            filter((event): event is NavigationEnd => event instanceof NavigationEnd),
            takeUntilDestroyed(inject(DestroyRef)),
        ).subscribe(() => {
            const shown = this.findTabOfPath(CoreNavigator.getCurrentPath());
            if (shown !== undefined) {
                this.setSelected(shown);
            }
        });
    }

    /** Index of the selected tab, or undefined before the first selection. */
    get selectedIndex(): number | undefined {
        return this.selected();
    }

    /**
     * Select a tab by its position. A tab already selected is left as it is, unless `reload` asks to
     * show it again with its current parameters.
     */
    async selectByIndex(index: number, reload = false): Promise<void> {
        const tab = this.tabs()[index];
        if (!tab || index === this.pendingIndex || (index === this.selected() && !reload)) {
            return;
        }

        this.pendingIndex = index;
        try {
            const done = await CoreNavigator.navigate(tab.page, {
                params: tab.pageParams ?? {},
                replaceUrl: true,
                animated: false,
            });
            if (done && this.findTabOfPath(CoreNavigator.getCurrentPath()) === index) {
                this.setSelected(index);
            }
        } catch (error) {
            this.logger.error(`Could not open the tab ${tab.title}`, error);
        } finally {
            if (this.pendingIndex === index) {
                this.pendingIndex = undefined;
            }
        }
    }

    /** Select the tab with the given name (option tabs); false when no tab has it. */
    async selectTabByName(name: string): Promise<boolean> {
        const index = this.tabs().findIndex((tab) => tab.name === name);
        if (index < 0) {
            return false;
        }
        await this.selectByIndex(index);

        return true;
    }

    /** The page holding the outlet was entered. */
    ionViewDidEnter(): void {
        this.activePage?.ionViewDidEnter?.();
    }

    /** The page holding the outlet was left. */
    ionViewDidLeave(): void {
        this.activePage?.ionViewDidLeave?.();
    }

    /**
     * The tab's label. A key that is also the prefix of other keys ("core.course" beside
     * "core.course.coursesummary") names a group in the language files, which keeps the key's own text
     * under the key's last part ("core.course.course").
     */
    protected titleOf(tab: CoreTabsOutletTab): string {
        const text: unknown = Translate.instant(tab.title);
        if (typeof text === 'string') {
            return text;
        }
        const own = text && typeof text === 'object' ? (text as Record<string, unknown>)[tab.title.split('.').pop() ?? ''] : undefined;

        return typeof own === 'string' ? own : tab.title;
    }

    protected onActivate(page: CoreTabsOutletPage): void {
        this.activePage = page;
    }

    protected onDeactivate(page: CoreTabsOutletPage): void {
        if (this.activePage === page) {
            page.ionViewDidLeave?.();
            this.activePage = undefined;
        }
    }

    /** The tab whose page is at (or above) the path. */
    protected findTabOfPath(path: string): number | undefined {
        const clean = path.replace(/\/+$/, '');
        const index = this.tabs().findIndex((tab) => {
            const page = tab.page.replace(/\/+$/, '');

            return clean === page || clean.startsWith(page + '/');
        });

        return index >= 0 ? index : undefined;
    }

    protected setSelected(index: number): void {
        if (this.selected() === index) {
            return;
        }
        this.selected.set(index);
        const tab = this.tabs()[index];
        if (tab) {
            this.ionChange.emit(tab);
        }
    }

}
