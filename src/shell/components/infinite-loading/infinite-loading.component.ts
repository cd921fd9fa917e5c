import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonButton, IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { booleanInputTransform } from '@framework/tools/boolean';

/**
 * Loads more of a list: when the user scrolls near its end, or taps "load more" (the way when the list
 * does not fill the screen, and for keyboards and screen readers). `action` gets a `done` to call
 * when the load has ended, whatever its outcome. In the error state it offers to try again.
 */
@Component({
    selector: 'core-infinite-loading',
    templateUrl: 'infinite-loading.component.html',
    styleUrl: 'infinite-loading.component.scss',
    imports: [IonInfiniteScroll, IonInfiniteScrollContent, IonButton, IonSpinner, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreInfiniteLoadingComponent {

    readonly enabled = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    readonly error = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    /** Where the list grows: "bottom" (default) or "top". */
    readonly position = input<'top' | 'bottom'>('bottom');

    readonly action = output<() => void>();

    readonly loading = signal(false);

    /** Start a load (unless one is running); `scroll` is the kit's infinite scroll when it asked. */
    loadMore(scroll?: { complete(): Promise<void> | void }): void {
        if (this.loading()) {
            void scroll?.complete();

            return;
        }
        this.loading.set(true);
        this.action.emit(() => {
            this.loading.set(false);
            void scroll?.complete();
        });
    }

}
