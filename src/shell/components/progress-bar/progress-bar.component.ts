import { ChangeDetectionStrategy, Component, ElementRef, computed, effect, inject, input, signal } from '@angular/core';
import { IonProgressBar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Translate } from '@framework/lang/translate';

/** Colours the bar may take. */
export type CoreProgressBarColor = 'primary' | 'secondary' | 'success' | 'warning' | 'danger' | 'info' | 'light' | 'medium' | 'dark';

/**
 * A percentage as a horizontal bar with the number beside it; with no valid percentage (below 0, or
 * not a number) a moving indeterminate bar instead.
 */
@Component({
    selector: 'core-progress-bar',
    templateUrl: 'progress-bar.component.html',
    styleUrl: 'progress-bar.component.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [IonProgressBar, TranslatePipe],
})
export class CoreProgressBarComponent {

    /** The percentage, as a number or a text holding one. */
    readonly progress = input<number | string | undefined | null>();
    /** The text beside the bar; by default the rounded-down percentage ("core.percentagenumber"). */
    readonly text = input<string | undefined>();
    /** Translation key of a label for assistive technology, read before the text. */
    readonly a11yText = input<string | undefined>();
    /** Id of an element that describes the bar. */
    readonly ariaDescribedBy = input<string | undefined>();
    /** Colour of the bar. */
    readonly color = input<CoreProgressBarColor | string | undefined>('');

    /** Whether the caller ever set `text`; once true the default text is not used again. */
    protected readonly textSupplied = signal(false);

    /** The whole percentage drawn, or -1 for none (indeterminate bar). Never set: 0. */
    protected readonly progressNumber = computed(() => {
        const progress = this.progress();
        if (progress === undefined) {
            return 0;
        }
        const value = typeof progress === 'number' ? progress : progress === null || progress.trim() === '' ? NaN : Number(progress);
        if (Number.isNaN(value) || value < 0) {
            return -1;
        }

        // No upper limit: 150 stays 150, and the bar shows full.
        return Math.floor(value);
    });

    /** The default text, worked out each time a valid percentage is set. */
    protected readonly defaultText = computed<string | undefined>(() => {
        if (this.progress() === undefined) {
            return undefined;
        }
        const progress = this.progressNumber();

        return progress >= 0 ? Translate.instant('core.percentagenumber', { $a: progress }) : undefined;
    });

    /** The text shown beside the bar. */
    protected readonly shownText = computed(() => this.textSupplied() ? this.text() : this.defaultText());

    /** The accessible value text: the label, a blank, then the text. */
    protected readonly progressBarValueText = computed(() => {
        const a11yText = this.a11yText();
        const text = this.shownText() ?? '';

        return a11yText ? `${Translate.instant(a11yText)} ${text}` : text;
    });

    /** The bar's accessible name: the label without its closing colon, or a plain "Progress". */
    protected readonly progressBarName = computed(() => {
        const a11yText = this.a11yText();

        return a11yText ? Translate.instant(a11yText).replace(/\s*:\s*$/, '') : Translate.instant('core.progress');
    });

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected colorClasses: string[] = [];

    constructor() {
        effect(() => {
            if (this.text() !== undefined) {
                this.textSupplied.set(true);
            }
        });

        effect(() => {
            const color = this.color();
            this.element.classList.remove(...this.colorClasses);
            this.colorClasses = color ? ['ion-color', `ion-color-${color}`] : [];
            this.element.classList.add(...this.colorClasses);
        });
    }

}
