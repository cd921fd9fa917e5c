/*
 * Feeds the progress bar through a host component whose signals are bound to its inputs, and
 * checks the DOM that results. Tests change the signals through `update`, which runs change
 * detection at once, so the bar's effects and computed values have settled before anything is
 * asserted. `bar` and `text` query the DOM afresh on each call, because the determinate and the
 * indeterminate bar are different elements.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CoreProgressBarComponent } from './progress-bar.component';

@Component({
    template: '<core-progress-bar [progress]="progress()" [text]="text()" [a11yText]="a11yText()" [color]="color()" ariaDescribedBy="desc" />',
    imports: [CoreProgressBarComponent],
})
class HostComponent {

    /**
     * Starts undefined, which the bar treats as "not set yet" and draws as 0, unlike an invalid
     * value, which makes it indeterminate.
     */
    readonly progress = signal<number | string | undefined>(undefined);
    readonly text = signal<string | undefined>(undefined);
    readonly a11yText = signal<string | undefined>(undefined);
    readonly color = signal<string | undefined>(undefined);

}

describe('CoreProgressBarComponent', () => {

    let fixture: ComponentFixture<HostComponent>;
    let host: HTMLElement;

    const bar = (): HTMLProgressElement | null => host.querySelector('progress');
    const text = (): string | undefined => host.querySelector('.core-progress-text')?.textContent?.trim();
    const update = (change: (component: HostComponent) => void): void => {
        change(fixture.componentInstance);
        fixture.detectChanges();
    };

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        const translate = TestBed.inject(TranslateService);
        // The bar passes the whole percentage as `$a`, so 45 becomes "45%". The course label ends
        // in a colon on purpose: the value text keeps it and the accessible name drops it.
        translate.setTranslation('en', { core: { percentagenumber: '{{$a}}%', progress: 'Progress', courses: { 'aria:courseprogress': 'Course progress:' } } });
        translate.use('en');

        fixture = TestBed.createComponent(HostComponent);
        // This first render happens with every signal still undefined; the test for an unset
        // progress asserts on it without any update.
        fixture.detectChanges();
        host = fixture.nativeElement.querySelector('core-progress-bar');
    });

    // Fractions are rounded down (45.7 gives 45), numeric strings are converted first, and 0 is a
    // real percentage with a text of its own.
    it.each([
        [45.7, 45, '45%'],
        ['30.2', 30, '30%'],
        [0, 0, '0%'],
        [150, 150, '150%'],
    ])('draws %j as a determinate bar at %j with the text %j', (progress, value, shown) => {
        update((component) => component.progress.set(progress));

        // A progress element reports its value capped at `max`, so 150 reads back as 100 here
        // while the ARIA value and the text keep 150.
        expect(bar()?.value).toBe(Math.min(value, 100));
        expect(bar()?.getAttribute('max')).toBe('100');
        expect(bar()?.getAttribute('aria-valuenow')).toBe(String(value));
        expect(bar()?.getAttribute('aria-valuetext')).toBe(shown);
        expect(bar()?.getAttribute('aria-describedby')).toBe('desc');
        expect(text()).toBe(shown);
    });

    it.each(['abc', -1, -5])('draws %j as an indeterminate bar without text', (progress) => {
        update((component) => component.progress.set(progress));

        expect(bar()).toBeNull();
        expect(host.querySelector('ion-progress-bar')?.getAttribute('type')).toBe('indeterminate');
        // Undefined means that the text element is absent, whereas the unset case below finds it
        // present but empty.
        expect(text()).toBeUndefined();
    });

    it('draws an empty determinate bar without text while no progress is set', () => {
        expect(bar()?.value).toBe(0);
        expect(text()).toBe('');
    });

    it('keeps the caller\'s text, even once it is unset again', () => {
        update((component) => {
            component.progress.set(10);
            component.text.set('Ten');
        });
        expect(text()).toBe('Ten');

        // Setting `text` once has latched `textSupplied`, so the valid 20 does not bring back a
        // default "20%"; the unset text is shown as empty.
        update((component) => {
            component.text.set(undefined);
            component.progress.set(20);
        });
        expect(text()).toBe('');
    });

    it('reads the label before the text, for assistive technology only', () => {
        update((component) => {
            component.progress.set(30);
            component.a11yText.set('core.courses.aria:courseprogress');
        });

        expect(bar()?.getAttribute('aria-valuetext')).toBe('Course progress: 30%');
        expect(host.querySelector('.core-progress-text .sr-only')?.textContent).toBe('Course progress:');
        // The bar has a name of its own: the label without its colon; without a label, "Progress".
        expect(bar()?.getAttribute('aria-label')).toBe('Course progress');
        update((component) => {
            component.a11yText.set(undefined);
            component.progress.set(-1);
        });
        expect(host.querySelector('ion-progress-bar')?.getAttribute('aria-label')).toBe('Progress');
    });

    it('keeps only the classes of the current colour', () => {
        update((component) => component.color.set('success'));
        expect(host.classList).toContain('ion-color-success');

        // The component removes the classes it recorded for the previous colour before adding new
        // ones, so a leftover "ion-color-success" would fail the exact comparison.
        update((component) => component.color.set('danger'));
        expect([...host.classList].filter((name) => name.startsWith('ion-color'))).toEqual(['ion-color', 'ion-color-danger']);

        update((component) => component.color.set(undefined));
        expect([...host.classList].filter((name) => name.startsWith('ion-color'))).toEqual([]);
    });

});
