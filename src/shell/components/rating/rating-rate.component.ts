/*
 * Lets the user choose a rating for one item and sends it through `CoreRating`. The item and its
 * scale are looked up in `ratingInfo`; the scale yields the options, and these together with the
 * item's `canrate` decide whether rating is possible. The selected value starts as the item's own
 * and gives way to one stored offline. A change is shown at once, then either confirmed with a
 * toast and an event or rolled back.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { Translate } from '@framework/lang/translate';
import { CoreRating } from '@framework/rating/rating';
import { CoreRatingOffline } from '@framework/rating/rating-offline';
import { CORE_RATING_UNSET, CoreRatingInfo } from '@framework/rating/rating-types';
import { CoreToasts } from '@framework/dialogs/toasts';

/**
 * Rating one item: a select of the scale's values (or the points from 0 to the maximum) with "no rating",
 * shown when the user may rate the item. A rating given offline is kept and shown until it is sent.
 */
@Component({
    selector: 'core-rating-rate',
    templateUrl: 'rating-rate.component.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [IonItem, IonSelect, IonSelectOption, FormsModule, TranslatePipe],
})
export class CoreRatingRateComponent implements OnInit {

    readonly ratingInfo = input<CoreRatingInfo | undefined>();
    readonly contextLevel = input.required<string>();
    readonly instanceId = input.required<number>();
    readonly itemId = input.required<number>();
    readonly itemSetId = input<number>(0);
    readonly courseId = input<number | undefined>();
    readonly aggregateMethod = input<number | undefined>(0);
    readonly scaleId = input<number | undefined>(0);
    readonly userId = input<number | undefined>(0);

    /** The rating was saved (on the site or offline). */
    readonly ratingUpdated = output<void>();

    protected readonly rating = signal<number>(CORE_RATING_UNSET);
    protected readonly unset = CORE_RATING_UNSET;
    protected readonly item = computed(() => this.ratingInfo()?.ratings?.find((entry) => entry.itemid === this.itemId()));
    protected readonly scale = computed(() => {
        const item = this.item();

        // Without an item or a matching scale this is undefined, which leaves `options` empty and
        // so makes `canRate` false.
        return this.ratingInfo()?.scales?.find((scale) => scale.id === item?.scaleid);
    });
    /** The values offered, highest first for points. */
    protected readonly options = computed(() => {
        const scale = this.scale();
        if (!scale) {
            return [];
        }
        if (scale.isnumeric || !scale.items?.length) {
            // Zero is a valid number of points, hence the extra entry: a maximum of 5 gives six
            // options, 0 to 5. A scale that is not numeric but has no items is offered as points
            // too.
            return Array.from({ length: scale.max + 1 }, (_, value) => ({ value, name: String(value) }));
        }

        return scale.items;
    });
    protected readonly canRate = computed(() => !!this.item()?.canrate && this.options().length > 0);

    async ngOnInit(): Promise<void> {
        const item = this.item();
        // Set before the offline lookup is awaited, so the site's rating is there to show in the
        // meantime.
        this.rating.set(item?.rating ?? CORE_RATING_UNSET);
        const info = this.ratingInfo();
        if (!info || !item) {
            return;
        }
        // A failed lookup counts as no offline rating, and the item's own value stays.
        const offline = await CoreRatingOffline.getRating({
            component: info.component,
            ratingarea: info.ratingarea,
            contextlevel: this.contextLevel(),
            instanceid: this.instanceId(),
            itemid: this.itemId(),
        }).catch(() => undefined);
        if (offline) {
            // The stored rating takes precedence over the one in the item.
            this.rating.set(offline.rating);
        }
    }

    protected async changed(value: number): Promise<void> {
        const info = this.ratingInfo();
        // Choosing the value already selected sends nothing.
        if (!info || value === this.rating()) {
            return;
        }
        // Remembered before the new value replaces it, for the rollback in the catch: if changing
        // 3 to 5 fails, the select returns to 3.
        const previous = this.rating();
        this.rating.set(value);
        try {
            // A `scaleId` of 0 counts as not given, so the id of the item's scale is used instead,
            // and 0 only when there is no scale either.
            const reply = await CoreRating.addRating({
                component: info.component,
                ratingArea: info.ratingarea,
                contextLevel: this.contextLevel(),
                instanceId: this.instanceId(),
                itemId: this.itemId(),
                itemSetId: this.itemSetId(),
                courseId: this.courseId(),
                scaleId: this.scaleId() || this.scale()?.id || 0,
                ratedUserId: this.userId() ?? 0,
                aggregateMethod: this.aggregateMethod() ?? 0,
            }, value);
            const item = this.item();
            // An empty reply means the rating was stored offline, so there is no new aggregate or
            // count to copy and the item stays as it was.
            if (reply && item) {
                // `item` is the very object held in `ratingInfo`, so whoever passed that in sees
                // the new values as well.
                item.rating = value;
                item.aggregatestr = reply.aggregate === undefined || reply.aggregate === null ? item.aggregatestr
                    : String(reply.aggregate);
                item.count = reply.count ?? item.count;
            }
            CoreToasts.show({ message: Translate.instant(reply ? 'core.rating.ratingsaved' : 'core.rating.ratingsavedoffline') });
            // Emitted after the item is updated, so listeners already find the new rating in it;
            // offline saves emit too.
            this.ratingUpdated.emit();
        } catch (error) {
            this.rating.set(previous);
            CoreAlerts.showError(error, { default: Translate.instant('core.rating.errorsaving') });
        }
    }

}
