import { ChangeDetectionStrategy, Component, Type, computed, effect, input, signal, untracked, viewChild } from '@angular/core';
import { CoreBlockDelegate } from '@framework/block/block-delegate';
import { CoreBlockContextLevel, CoreBlockRecord } from '@framework/block/types';
import { CoreLogger } from '@framework/tools/logger';
import { CorePromisedValue } from '@framework/tools/promise';
import { CoreDynamicComponent } from '@shell/components/dynamic-component/dynamic-component.component';
import { CoreBlockBaseComponent } from '../../classes/block-base';

/**
 * The host of one block: it creates the component that the block's handler gives (through
 * `core-dynamic-component`, so `dynamicComponent().instance()` is the live block once drawn) and
 * draws nothing for a block type the app cannot show.
 */
@Component({
    selector: 'core-block',
    template: `@if (component(); as component) {
        <core-dynamic-component [component]="component" [data]="data()" [attr.aria-labelledby]="labelledBy() || null" />
    }`,
    host: {
        '[class]': 'hostClass()',
        '[attr.data-block-name]': 'block().name',
        // One id per block, whatever component shows it: the side blocks drawer scrolls to it.
        '[attr.id]': '"block-" + block().instanceid',
    },
    imports: [CoreDynamicComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreBlockComponent {

    readonly block = input.required<CoreBlockRecord>();
    readonly contextLevel = input<CoreBlockContextLevel>('user');
    readonly instanceId = input<number>(0);
    /** Id of the element that labels the block (a page's title standing for the block's own). */
    readonly labelledBy = input<string | undefined>();
    /** Further inputs of the block component. */
    readonly extraData = input<Record<string, unknown> | undefined>();

    readonly dynamicComponent = viewChild(CoreDynamicComponent);
    readonly component = signal<Type<unknown> | undefined>(undefined);

    protected readonly title = signal('');
    protected readonly blockClass = signal('');
    protected readonly hostClass = computed(() => ['core-block', this.blockClass()].filter(Boolean).join(' '));
    protected readonly data = computed(() => ({
        block: this.block(),
        contextLevel: this.contextLevel(),
        instanceId: this.instanceId(),
        title: this.title(),
        ...this.extraData(),
    }));

    protected logger = CoreLogger.getInstance('CoreBlockComponent');
    protected created = new CorePromisedValue<unknown>();
    protected run = 0;

    constructor() {
        effect(() => {
            const block = this.block();
            const contextLevel = this.contextLevel();
            const instanceId = this.instanceId();
            untracked(() => void this.loadHandler(block, contextLevel, instanceId));
        });
        // The instance exists once the dynamic component has drawn it.
        effect(() => {
            const instance = this.dynamicComponent()?.instance();
            if (instance && !this.created.isSettled) {
                this.created.resolve(instance);
            }
        });
    }

    /** The live block component, or undefined when none is drawn (yet). */
    get instance(): CoreBlockBaseComponent | undefined {
        return this.dynamicComponent()?.instance() as CoreBlockBaseComponent | undefined;
    }

    /**
     * Resolves with the block component once it is created, or with undefined at once for a block
     * type the app cannot show.
     */
    whenCreated(): Promise<unknown> {
        return this.created.promise;
    }

    /** Resolves when the block has finished its first load (at once when there is no block component). */
    async ready(): Promise<void> {
        const instance = await this.whenCreated() as CoreBlockBaseComponent | undefined;
        await instance?.ready?.();
    }

    /** Make the block's cached data stale. */
    async invalidate(): Promise<void> {
        await this.instance?.invalidateContent?.();
    }

    protected async loadHandler(block: CoreBlockRecord, contextLevel: CoreBlockContextLevel, instanceId: number): Promise<void> {
        const run = ++this.run;
        try {
            const data = await CoreBlockDelegate.getBlockDisplayData(block, contextLevel, instanceId);
            if (run !== this.run) {
                return;
            }
            if (!data) {
                this.component.set(undefined);
                if (!this.created.isSettled) {
                    this.created.resolve(undefined);
                }

                return;
            }
            this.title.set(data.title);
            this.blockClass.set(data.class ?? '');
            this.component.set(data.component);
        } catch (error) {
            this.logger.error(`The ${block.name} block could not be loaded`, error);
            if (!this.created.isSettled) {
                this.created.resolve(undefined);
            }
        }
    }

}
