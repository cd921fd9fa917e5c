import { Directive, OnInit, input, signal } from '@angular/core';
import { CoreBlockContextLevel, CoreBlockRecord } from '@framework/block/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { Translate } from '@framework/lang/translate';
import { CoreLogger } from '@framework/tools/logger';
import { CorePromisedValue } from '@framework/tools/promise';

/**
 * The base of the block components that `core-block` creates. Its start runs `fetchContent` (which a
 * block overrides to load its data) and then marks the block loaded; a failure is shown with
 * `fetchContentDefaultError` as the default text, and the block still finishes loading.
 */
@Directive()
export abstract class CoreBlockBaseComponent implements OnInit {

    readonly block = input.required<CoreBlockRecord>();
    readonly contextLevel = input<CoreBlockContextLevel>('user');
    readonly instanceId = input<number>(0);

    /** Title shown above the block: a translation key or the site's text (the block handler's). */
    readonly title = input<string>('');
    readonly loaded = signal(false);
    /** Default text of a loading error. */
    fetchContentDefaultError = 'Error getting block data.';

    protected logger: CoreLogger;
    protected firstLoad = new CorePromisedValue<void>();

    constructor(componentName: string) {
        this.logger = CoreLogger.getInstance(componentName);
    }

    ngOnInit(): void {
        void this.init();
    }

    /** Load the block and mark it loaded (the components that set more before loading call it themselves). */
    async init(): Promise<void> {
        await this.loadContent();
    }

    /** Run `fetchContent`; show a failure; the block is loaded in any case. */
    async loadContent(): Promise<void> {
        try {
            await this.fetchContent();
        } catch (error) {
            void CoreAlerts.showError(error, { default: Translate.instant(this.fetchContentDefaultError) });
        } finally {
            this.loaded.set(true);
            this.firstLoad.resolve();
        }
    }

    /** Resolves when the block has finished its first load. */
    ready(): Promise<void> {
        return this.firstLoad.promise;
    }

    /** Load the block's data; blocks without data of their own keep this. */
    protected async fetchContent(): Promise<void> {
        // Nothing to fetch.
    }

    /** Make the block's cached data stale; blocks without data of their own keep this. */
    async invalidateContent(): Promise<void> {
        // Nothing cached.
    }

}
