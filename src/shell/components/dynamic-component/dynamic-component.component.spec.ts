/*
 * Takes one dynamic component through its states: no component, a component drawn with its data,
 * then new data for the same component. The host keeps both inputs in signals, and each step sets
 * one and waits for the fixture to settle before reading the page.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CoreDynamicComponent } from './dynamic-component.component';

@Component({ selector: 'core-test-panel', template: '<p class="panel">{{ label() }}</p>' })
class TestPanelComponent {
    readonly label = input('');
}

@Component({
    template: '<core-dynamic-component [component]="component()" [data]="data()"><p class="fallback">none</p></core-dynamic-component>',
    imports: [CoreDynamicComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
    readonly component = signal<typeof TestPanelComponent | undefined>(undefined);
    /**
     * Present before any component is chosen, so the panel must receive it when it is drawn.
     */
    readonly data = signal<Record<string, unknown>>({ label: 'first' });
}

describe('CoreDynamicComponent', () => {
    it('shows its content without a component, draws one with its inputs, and follows new data', async () => {
        const fixture = TestBed.createComponent(HostComponent);
        await fixture.whenStable();
        const element = fixture.nativeElement as HTMLElement;
        expect(element.querySelector('.fallback')).not.toBeNull();

        fixture.componentInstance.component.set(TestPanelComponent);
        await fixture.whenStable();
        expect(element.querySelector('.panel')?.textContent).toBe('first');
        expect(element.querySelector('.fallback')).toBeNull();

        // The panel declares no input called "unknown", so that key is skipped with a warning, and
        // "label" must still be updated.
        fixture.componentInstance.data.set({ label: 'second', unknown: 1 });
        await fixture.whenStable();
        expect(element.querySelector('.panel')?.textContent).toBe('second');
    });
});
