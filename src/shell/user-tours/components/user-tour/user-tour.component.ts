import {
    ChangeDetectionStrategy,
    Component,
    ElementRef,
    OnDestroy,
    Type,
    afterNextRender,
    input,
    signal,
    viewChild,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { CoreDomTools, CoreWindowResizeListener } from '@framework/tools/dom';
import { CoreUserTourAlignment, CoreUserTourSide } from '../../user-tours';

/** Room between the highlighted element and the box, and between the box and the window's edges (px). */
const GAP = 12;
const MARGIN = 8;

/** Where the box and the highlight stand, in window pixels. */
interface CoreUserTourLayout {
    box: { top: number; left: number };
    highlight: { top: number; left: number; width: number; height: number };
}

/**
 * The frame of a tour on show: a backdrop over the app, a ring around the element the tour points at
 * and, beside it, a box with the tour's own component.
 */
@Component({
    selector: 'core-user-tour',
    templateUrl: 'user-tour.component.html',
    styleUrl: 'user-tour.component.scss',
    imports: [NgComponentOutlet],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreUserTourComponent implements OnDestroy {

    readonly component = input.required<Type<unknown>>();
    readonly componentProps = input<Record<string, unknown>>();
    readonly focus = input.required<HTMLElement>();
    readonly side = input<CoreUserTourSide>('bottom');
    readonly alignment = input<CoreUserTourAlignment>('center');

    protected readonly layout = signal<CoreUserTourLayout | undefined>(undefined);
    protected readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
    protected resizeListener?: CoreWindowResizeListener;

    constructor() {
        afterNextRender(() => {
            this.updateLayout();
            this.nameByHeading(this.box().nativeElement);
            this.box().nativeElement.focus();
            this.resizeListener = CoreDomTools.onWindowResize(() => this.updateLayout());
        });
    }

    ngOnDestroy(): void {
        this.resizeListener?.off();
    }

    /** The box is a dialog: it takes its name from the tour's heading. */
    protected nameByHeading(box: HTMLElement): void {
        const heading = box.querySelector<HTMLElement>('h1, h2, h3');
        if (!heading) {
            return;
        }
        heading.id ||= `core-user-tour-title-${Math.random().toString(36).slice(2, 10)}`;
        box.setAttribute('aria-labelledby', heading.id);
    }

    /** Place the box on the asked side of the element, moving it to another side or inside the window when it does not fit. */
    protected updateLayout(): void {
        const target = this.focus().getBoundingClientRect();
        const boxRect = this.box().nativeElement.getBoundingClientRect();
        const width = boxRect.width;
        const height = boxRect.height;
        const viewWidth = window.innerWidth;
        const viewHeight = window.innerHeight;
        const rtl = document.dir === 'rtl';

        const side = this.side();
        // Start and end as left and right of this writing direction.
        let physical: 'top' | 'bottom' | 'left' | 'right' = side === 'top' || side === 'bottom'
            ? side
            : (side === 'start') !== rtl ? 'left' : 'right';
        const fits = {
            top: target.top - GAP - height >= MARGIN,
            bottom: target.bottom + GAP + height <= viewHeight - MARGIN,
            left: target.left - GAP - width >= MARGIN,
            right: target.right + GAP + width <= viewWidth - MARGIN,
        };
        if (!fits[physical]) {
            physical = (['bottom', 'top', 'right', 'left'] as const).find((candidate) => fits[candidate]) ?? 'bottom';
        }

        const align = (start: number, end: number, size: number, alongStartIsLow: boolean): number => {
            const alignment = this.alignment();
            if (alignment === 'center') {
                return (start + end) / 2 - size / 2;
            }
            const atStart = (alignment === 'start') === alongStartIsLow;

            return atStart ? start : end - size;
        };

        let top: number;
        let left: number;
        if (physical === 'top' || physical === 'bottom') {
            top = physical === 'top' ? target.top - GAP - height : target.bottom + GAP;
            left = align(target.left, target.right, width, !rtl);
        } else {
            left = physical === 'left' ? target.left - GAP - width : target.right + GAP;
            top = align(target.top, target.bottom, height, true);
        }

        this.layout.set({
            box: {
                top: Math.min(Math.max(top, MARGIN), Math.max(viewHeight - height - MARGIN, MARGIN)),
                left: Math.min(Math.max(left, MARGIN), Math.max(viewWidth - width - MARGIN, MARGIN)),
            },
            highlight: { top: target.top - 4, left: target.left - 4, width: target.width + 8, height: target.height + 8 },
        });
    }

}
