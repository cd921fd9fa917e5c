import {
    ChangeDetectionStrategy,
    Component,
    ComponentRef,
    DestroyRef,
    Type,
    ViewContainerRef,
    effect,
    inject,
    input,
    reflectComponentType,
    signal,
    untracked,
    viewChild,
} from '@angular/core';
import { CoreLogger } from '@framework/tools/logger';

/**
 * Draws a component chosen at run time (a feature's settings panel, a tag area's item list…) and hands it
 * `data` as its inputs. Only inputs the component declares are set; others are left out with a warning.
 * A new `component` replaces the drawn one; new `data` updates the inputs in place. Without a component
 * the projected content shows instead.
 */
@Component({
    selector: 'core-dynamic-component',
    template: '<ng-container #host />@if (!instance()) {<ng-content />}',
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreDynamicComponent<T = unknown> {

    /** The component to draw. */
    readonly component = input<Type<T> | undefined | null>();
    /** Inputs of the drawn component, by name. */
    readonly data = input<Record<string, unknown> | undefined>();

    /** The drawn component's instance, for a page that needs to call it. */
    readonly instance = signal<T | undefined>(undefined);

    protected readonly host = viewChild.required('host', { read: ViewContainerRef });
    protected logger = CoreLogger.getInstance('CoreDynamicComponent');
    protected ref?: ComponentRef<T>;
    protected drawn?: Type<T>;
    protected inputNames = new Set<string>();

    constructor() {
        effect(() => {
            const component = this.component() ?? undefined;
            const data = this.data();
            untracked(() => this.draw(component, data));
        });
        inject(DestroyRef).onDestroy(() => this.ref?.destroy());
    }

    protected draw(component: Type<T> | undefined, data: Record<string, unknown> | undefined): void {
        if (component !== this.drawn) {
            this.host().clear();
            this.ref = undefined;
            this.drawn = component;
            this.instance.set(undefined);
            if (component) {
                this.inputNames = new Set(reflectComponentType(component)?.inputs.map((item) => item.templateName) ?? []);
                this.ref = this.host().createComponent(component);
                this.instance.set(this.ref.instance);
            }
        }
        if (!this.ref || !data) {
            return;
        }
        for (const [name, value] of Object.entries(data)) {
            if (this.inputNames.has(name)) {
                this.ref.setInput(name, value);
            } else {
                this.logger.warn(`The component has no input named ${name}.`);
            }
        }
    }

}
