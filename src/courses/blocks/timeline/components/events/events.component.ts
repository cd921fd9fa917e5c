import { ChangeDetectionStrategy, Component, Injector, OnInit, inject, input, output, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreCourseRecord } from '@framework/course/types';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { itemsDrawnInSteps } from '@framework/lists/long-list';
import { CoreSites } from '@framework/sites/sites';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreTextTools } from '@framework/tools/text';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreModIconComponent } from '@shell/components/mod-icon/mod-icon.component';
import { CoreFormatDatePipe } from '@shell/pipes/format-date.pipe';
import { AddonBlockTimelineDayEvents } from '../../services/timeline-dates';
import { AddonCalendarEventRecord } from '../../services/timeline';

/**
 * One section of the timeline: its course (when it has one), its events by day, and a button that loads
 * more. An event, and its action button, open their address in the app through the link handlers.
 */
@Component({
    selector: 'addon-block-timeline-events',
    templateUrl: 'events.component.html',
    styleUrl: 'events.component.scss',
    imports: [
        IonBadge, IonButton, IonItem, IonLabel, IonList, IonSpinner, TranslatePipe,
        CoreFormatDatePipe, CoreFormatTextComponent, CoreModIconComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: {
        '[attr.data-course-id]': 'course()?.id ?? null',
    },
})
export class AddonBlockTimelineEventsComponent implements OnInit {

    readonly events = input<AddonBlockTimelineDayEvents<AddonCalendarEventRecord>[]>([]);
    readonly course = input<CoreCourseRecord | undefined>();
    readonly showInlineCourse = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    readonly canLoadMore = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    readonly loadingMore = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    readonly loadMore = output<void>();
    /**
     * The days drawn: all of them, in a task of their own that gives way to the rest of the screen. The timeline stands
     * below the course overview on the dashboard, which draws its first items as the main menu shows.
     */
    readonly drawnDays = itemsDrawnInSteps(this.events, { first: 0, step: Number.POSITIVE_INFINITY, injector: inject(Injector) });

    readonly colorizeIcons = signal(false);

    ngOnInit(): void {
        this.colorizeIcons.set(!CoreSites.getCurrentSite()?.isVersionGreaterEqualThan('4.4'));
    }

    /** Open a site address in the app (a tap on an event or on its action). */
    async action(event: Event, url: string): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        const loading = await CoreLoadings.show();
        try {
            await CoreContentLinksHelper.visitLink(CoreTextTools.decodeHTMLEntities(url));
        } finally {
            await loading.dismiss();
        }
    }

}
