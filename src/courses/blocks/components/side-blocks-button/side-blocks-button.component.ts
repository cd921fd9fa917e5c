import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreBlockContextLevel } from '@framework/block/types';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreDomTools } from '@framework/tools/dom';
import { CoreUserTourDirective } from '@shell/user-tours/user-tour.directive';
import { CoreUserTourOptions } from '@shell/user-tours/user-tours';
import { CoreBlockSideBlocksTourComponent } from '../side-blocks-tour/side-blocks-tour.component';

/** Id of the tour of the side blocks button. */
export const CORE_BLOCK_SIDE_BLOCKS_TOUR = 'side-blocks-button';

/** The floating button at the end edge of a page that opens the side blocks drawer. */
@Component({
    selector: 'core-block-side-blocks-button',
    template: `
        <ion-button class="core-block-side-blocks-button" color="secondary" (click)="openBlocks()"
            [attr.aria-label]="'core.block.opendrawerblocks' | translate" [coreUserTour]="userTour">
            <ion-icon name="fas-chevron-left" slot="icon-only" aria-hidden="true" />
        </ion-button>
    `,
    styleUrl: 'side-blocks-button.component.scss',
    imports: [IonButton, TranslatePipe, CoreIconDirective, CoreUserTourDirective],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreBlockSideBlocksButtonComponent implements OnInit, OnDestroy {

    readonly contextLevel = input.required<CoreBlockContextLevel>();
    readonly instanceId = input.required<number>();
    readonly myDashboardPage = input<string | undefined>();

    readonly userTour: CoreUserTourOptions = {
        id: CORE_BLOCK_SIDE_BLOCKS_TOUR,
        component: CoreBlockSideBlocksTourComponent,
        side: 'start',
        alignment: 'center',
        after: ['user-menu'],
        afterTimeout: 1000,
        // The control's own native button, so that the focus lands where a keyboard user can act.
        getFocusedElement: (element) => Array.from(element.shadowRoot?.children ?? [])
            .find((child): child is HTMLElement => child.tagName === 'BUTTON') ?? element,
    };

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected slot?: { cancel(): void };

    ngOnInit(): void {
        this.slot = CoreDomTools.slotOnContent(this.element);
    }

    /** Open the drawer (its code loads on first use); the button does not wait for it. */
    async openBlocks(): Promise<void> {
        const { CoreBlockSideBlocksComponent } = await import('../side-blocks/side-blocks.component');
        void CoreModalOpener.openSideModal({
            component: CoreBlockSideBlocksComponent,
            componentProps: {
                contextLevel: this.contextLevel(),
                instanceId: this.instanceId(),
                myDashboardPage: this.myDashboardPage(),
            },
        });
    }

    ngOnDestroy(): void {
        this.slot?.cancel();
    }

}
