/*
 * Checks that text given to the compile component is drawn as inert HTML, with components only in
 * declared slots and the style sheet limited to the host. Each test goes through one helper that
 * creates the component, waits for its drawing to end and returns the host element.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CoreCompileHtmlComponent, CoreCompileHtmlPlaceholder } from './compile-html.component';

/**
 * Its own selector differs from the slot's, so a test can tell a declared slot from a component
 * merely named in the text.
 */
@Component({ selector: 'core-test-placeholder', template: '<b class="drawn">{{ label() }}</b>', changeDetection: ChangeDetectionStrategy.OnPush })
class PlaceholderComponent {

    readonly label = input('');

}

const PLACEHOLDERS: CoreCompileHtmlPlaceholder[] = [{
    selector: 'core-test-slot',
    component: PlaceholderComponent,
    // With data-key "a" and the data of the helper, the label becomes "from data".
    inputs: (element, data) => ({ label: (data as Record<string, string>)[element.dataset.key ?? ''] }),
}];

async function draw(text: string, css = ''): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(CoreCompileHtmlComponent);
    const states: boolean[] = [];
    // Subscribed before the first change detection, which starts the drawing, so no state is
    // missed.
    fixture.componentInstance.compiling.subscribe((value) => states.push(value));
    fixture.componentRef.setInput('text', text);
    fixture.componentRef.setInput('jsData', { a: 'from data' });
    fixture.componentRef.setInput('extraImports', PLACEHOLDERS);
    fixture.componentRef.setInput('cssCode', css);
    fixture.detectChanges();
    // Drawing is asynchronous; the last state turns false only when it has finished.
    await vi.waitFor(() => expect(states.at(-1)).toBe(false));
    await fixture.whenStable();

    return fixture.nativeElement;
}

describe('core-compile-html', () => {

    beforeEach(() => TestBed.configureTestingModule({}));

    it('draws the placeholders with their data, and nothing of the text as code', async () => {
        const element = await draw('<p onclick="window.x = 1">{{ 1 + 1 }}</p><core-test-slot data-key="a"></core-test-slot>'
            + '<script>window.x = 2</script><core-test-placeholder label="own"></core-test-placeholder>');

        expect(element.querySelector('core-test-slot .drawn')?.textContent).toBe('from data');
        expect(element.querySelector('p')?.textContent).toBe('{{ 1 + 1 }}');
        // The last element is dropped because only the slot's selector was declared as a
        // placeholder.
        expect(element.querySelector('[onclick], script, core-test-placeholder')).toBeNull();
    });

    it('confines the site\'s styles to its own element', async () => {
        const element = await draw('<p class="x">a</p>', '@import url(x.css); .x { color: red; position: fixed; }');
        const css = element.querySelector('style')?.textContent ?? '';

        // The id comes from a counter shared by all instances, hence any digits.
        expect(css).toMatch(/^core-compile-html\[data-compile-id="\d+"\] \.x/);
        expect(css).not.toMatch(/import|fixed/);
    });

});
