/*
 * Draws the download state it is given and reports clicks, keeping no state of its own. The
 * loading flag picks either the button or the spinner, while the badge depends on its own text and
 * can stand beside either of them. The parent owns the download: it receives the click, does the
 * work and passes new state back down.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import type { AddonBlockMyOverviewPrefetchData } from '../myoverview.component';

/**
 * The download-all control of the course overview: its button while idle, the progress badge while
 * courses download, a spinner while loading. In the block's title row, or in the my courses page's.
 */
@Component({
    selector: 'addon-block-myoverview-download-all',
    template: `
        @let prefetch = this.prefetch();
        @if (!prefetch.loading) {
            <ion-button fill="clear" class="addon-block-myoverview-download-all" (click)="download.emit()"
                [attr.aria-label]="prefetch.statusTranslatable | translate">
                <ion-icon [name]="prefetch.icon" slot="icon-only" aria-hidden="true" />
            </ion-button>
        }
        @if (prefetch.badge) {
            <span class="core-badge" role="progressbar" [attr.aria-valuemin]="0" [attr.aria-valuemax]="prefetch.total"
                [attr.aria-valuenow]="prefetch.count" [attr.aria-valuetext]="prefetch.badgeA11yText"
                [attr.aria-label]="prefetch.statusTranslatable | translate">{{ prefetch.badge }}</span>
        }
        @if (prefetch.loading) {
            <ion-spinner [attr.aria-label]="'core.loading' | translate" />
        }
    `,
    styles: `
        :host { display: flex; align-items: center; gap: 4px; }
        .core-badge {
            font-size: 0.8rem;
            padding: 2px 6px;
            border-radius: 8px;
            background: var(--ion-color-primary);
            color: var(--ion-color-primary-contrast);
        }
    `,
    imports: [IonButton, IonIcon, IonSpinner, TranslatePipe, CoreIconDirective],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonBlockMyOverviewDownloadAllComponent {

    /**
     * Pass a new object for each change: a signal input compares by identity, so altering the same
     * object in place does not trigger a redraw. With count 2 and total 5 the progress bar reports
     * 2 of 5, but the visible text is whatever badge holds.
     */
    readonly prefetch = input.required<AddonBlockMyOverviewPrefetchData>();
    /**
     * Carries no value; the parent already knows which courses the state describes.
     */
    readonly download = output<void>();

}
