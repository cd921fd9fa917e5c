import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAnalyticsEventType, CoreViewLogger } from '@framework/analytics/view-logger';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreLang } from '@framework/lang/lang';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { AddonModWikiMapGroup, AddonModWikiMapPage, buildWikiMap } from '../../services/wiki-map';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/** How many rows (letters and pages) the map draws at a time: a long map comes in steps, each a task of its own. */
const ROWS_PER_STEP = 40;

/** A row of the drawn map: a letter's divider, or a page. */
type MapRow = { letter: string; page?: undefined } | { page: AddonModWikiMapPage; letter?: undefined };

/** What the map hands back: a page to open, or the wiki's home. */
export interface AddonModWikiMapModalReturn {
    page?: AddonModWikiMapPage;
    home?: unknown;
}

/** The pages of a sub-wiki by their first letter, to open one of them or the wiki's home. */
@Component({
    selector: 'page-addon-mod-wiki-map',
    templateUrl: 'map.component.html',
    styleUrl: 'map.component.scss',
    imports: [
        IonIcon, IonContent, IonItem, IonItemDivider, IonLabel, IonNote, TranslatePipe, CoreIconDirective,
        CoreFormatTextComponent, CoreModalHeaderComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModWikiMapModalComponent implements OnInit {

    readonly pages = input<AddonModWikiMapPage[]>([]);
    readonly wiki = input<{ id: number; name: string } | undefined>();
    readonly selectedId = input<number | undefined>();
    readonly selectedTitle = input<string | undefined>();
    readonly moduleId = input<number | undefined>();
    readonly courseId = input<number | undefined>();
    readonly homeView = input<unknown>();

    map: AddonModWikiMapGroup[] = [];
    /** The map as rows, and how many of them are drawn so far. */
    rows: MapRow[] = [];
    readonly drawnCount = signal(ROWS_PER_STEP);

    protected drawTimer?: ReturnType<typeof setTimeout>;

    constructor() {
        inject(DestroyRef).onDestroy(() => clearTimeout(this.drawTimer));
    }

    ngOnInit(): void {
        this.constructMap();
        this.drawInSteps();

        const wiki = this.wiki();
        const selectedId = this.selectedId();
        if (selectedId && wiki) {
            CoreViewLogger.logEvent({
                type: CoreAnalyticsEventType.VIEW_ITEM,
                ws: 'mod_wiki_get_subwiki_pages',
                name: this.selectedTitle() || wiki.name,
                data: { id: wiki.id, pageid: selectedId, category: 'wiki' },
                url: `/mod/wiki/map.php?pageid=${selectedId}`,
            });
        }
    }

    /** Group the pages by their first letter (sorts the given list). */
    constructMap(): void {
        this.map = buildWikiMap(this.pages() ?? [], CoreLang.getCurrentLanguageSync());
        this.rows = this.map.flatMap((group): MapRow[] => [
            ...(group.label ? [{ letter: group.label }] : []),
            ...group.pages.map((page) => ({ page })),
        ]);
    }

    /** Whether a title is plain text, shown as it is (no markup to filter and sanitise). */
    isPlain(title: string): boolean {
        return !/[<&]/.test(title);
    }

    protected drawInSteps(): void {
        if (this.drawnCount() >= this.rows.length) {
            return;
        }
        this.drawTimer = setTimeout(() => {
            this.drawnCount.update((count) => count + ROWS_PER_STEP);
            this.drawInSteps();
        });
    }

    goToPage(page: AddonModWikiMapPage): void {
        ModalController.dismiss({ page } satisfies AddonModWikiMapModalReturn);
    }

    goToWikiHome(): void {
        ModalController.dismiss({ home: this.homeView() } satisfies AddonModWikiMapModalReturn);
    }

    closeModal(): void {
        ModalController.dismiss();
    }

}
