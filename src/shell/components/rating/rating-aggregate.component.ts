/*
 * Finds one item's entry in the rating info and draws its aggregate and count under a translated
 * label. `shown` decides whether anything is drawn, and it also depends on `label`, so an
 * aggregation method without a label hides the line.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { CoreRatingProvider } from '@framework/rating/rating';
import { CoreRatingInfo } from '@framework/rating/rating-types';

/**
 * The aggregated rating of one item ("Average of ratings: 4 (2)"), when the user may see it and the item has
 * ratings; nothing for an item without rating or an aggregation of none.
 */
@Component({
    selector: 'core-rating-aggregate',
    template: `@if (shown(); as item) {
        <ion-item class="core-rating-aggregate" lines="none">
            <ion-label><p>{{ label() | translate }}: {{ item.aggregatestr }} ({{ item.count }})</p></ion-label>
        </ion-item>
    }`,
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [IonItem, IonLabel, TranslatePipe],
})
export class CoreRatingAggregateComponent {

    readonly ratingInfo = input<CoreRatingInfo | undefined>();
    readonly contextLevel = input<string | undefined>();
    readonly instanceId = input<number | undefined>();
    readonly itemId = input.required<number>();
    readonly courseId = input<number | undefined>();
    readonly aggregateMethod = input<number | undefined>(0);
    readonly scaleId = input<number | undefined>(0);

    /**
     * An undefined method counts as 0, and a method missing from the table gives an empty label.
     */
    protected readonly label = computed(() => CoreRatingProvider.AGGREGATE_LABELS[this.aggregateMethod() ?? 0] ?? '');
    protected readonly shown = computed(() => {
        const item = this.ratingInfo()?.ratings?.find((entry) => entry.itemid === this.itemId());
        // Only an explicit false in `canviewaggregate` hides the item; a missing flag does not. A
        // count of 0 or no count hides it as well, so "(0)" is not drawn.
        if (!item || !this.label() || item.canviewaggregate === false || !item.count) {
            return undefined;
        }

        return item;
    });

}
