import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, inject, input, signal, viewChildren } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreBlockHelper } from '@framework/block/block-helper';
import { CoreBlockContextLevel, CoreBlockRecord } from '@framework/block/types';
import { CoreCourse } from '@framework/course/course';
import { CoreCoursesDashboard } from '@framework/course/dashboard';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { closeModal } from '@framework/dialogs/controllers';
import { CoreDomTools } from '@framework/tools/dom';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreWaitTools } from '@framework/tools/wait';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreBlockComponent } from '../block/block.component';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/** How long the drawer looks for the block to scroll to before it gives up (ms). */
const INITIAL_BLOCK_TIMEOUT = 10000;

/**
 * The side blocks drawer: the side blocks of a course or of a dashboard page, each in its block
 * host; it refreshes and can scroll to one block.
 */
@Component({
    selector: 'core-block-side-blocks',
    templateUrl: 'side-blocks.component.html',
    styleUrl: 'side-blocks.component.scss',
    imports: [
        IonContent, IonRefresher, IonRefresherContent, TranslatePipe, CoreBlockComponent, CoreEmptyBoxComponent,
        CoreLoadingComponent, CoreModalHeaderComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreBlockSideBlocksComponent implements OnInit {

    readonly contextLevel = input.required<CoreBlockContextLevel>();
    readonly instanceId = input.required<number>();
    readonly myDashboardPage = input<string | undefined>();
    readonly initialBlockInstanceId = input<number | undefined>();

    readonly loaded = signal(false);
    readonly blocks = signal<CoreBlockRecord[]>([]);
    readonly blocksComponents = viewChildren(CoreBlockComponent);

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected modalElement = inject(IonModalToken, { optional: true });
    /** Ends the wait for the initial block when the drawer closes. */
    protected closed = new AbortController();

    constructor() {
        inject(DestroyRef).onDestroy(() => this.closed.abort());
    }

    ngOnInit(): void {
        void this.loadContent().finally(() => {
            this.loaded.set(true);
            void this.focusInitialBlock();
        });
    }

    /** Load the blocks; a failure shows and leaves the empty box. Blank "html" blocks are left out. */
    async loadContent(): Promise<void> {
        let blocks: CoreBlockRecord[];
        try {
            if (this.contextLevel() === 'course') {
                blocks = await CoreBlockHelper.getCourseBlocks(this.instanceId());
            } else {
                blocks = (await CoreCoursesDashboard.getDashboardBlocks(undefined, undefined, this.myDashboardPage())).sideBlocks;
            }
        } catch (error) {
            void CoreAlerts.showError(error);
            blocks = [];
        }

        this.blocks.set(blocks.filter((block) => block.name !== 'html' ||
            (!!block.contents && !CoreDomTools.htmlIsBlank(block.contents.content))));
    }

    /** Make the blocks stale: the list, and each block's own data. */
    async invalidateBlocks(): Promise<void> {
        const list = this.contextLevel() === 'course'
            ? CoreCourse.invalidateCourseBlocks(this.instanceId())
            : CoreCoursesDashboard.invalidateDashboardBlocks();
        await Promise.all([
            CorePromiseTools.ignoreErrors(list),
            ...this.blocksComponents().map((host) => CorePromiseTools.ignoreErrors(host.invalidate())),
        ]);
    }

    /** Pull to refresh: invalidate, load again, then complete the control. */
    async doRefresh(refresher?: { complete(): void }): Promise<void> {
        await CorePromiseTools.ignoreErrors(this.invalidateBlocks());
        await this.loadContent().finally(() => refresher?.complete());
    }

    /** Scroll to the block asked for once it is drawn; gives up when it never shows or the drawer closes. */
    async focusInitialBlock(): Promise<void> {
        const instanceId = this.initialBlockInstanceId();
        if (instanceId === undefined) {
            return;
        }
        const signal = this.closed.signal;
        const find = (): HTMLElement | null => this.element.querySelector<HTMLElement>(`#block-${instanceId}`);
        try {
            const found = await CoreWaitTools.waitUntil(() => !!find(), { signal, timeout: INITIAL_BLOCK_TIMEOUT });
            if (!found) {
                return;
            }
            await CoreWaitTools.wait(200, { signal });
            await CoreDomTools.scrollToElement(this.element, `#block-${instanceId}`, { addYAxis: -10 });
        } catch {
            // The drawer closed first.
        }
    }

    closeModal(): void {
        void closeModal(this.modalElement);
    }

}
