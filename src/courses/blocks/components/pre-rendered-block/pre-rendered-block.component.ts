import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreBlockBaseComponent } from '../../classes/block-base';

/**
 * A block whose title, content and footer the site renders: the three texts formatted in the block's
 * context. The members for the kinds of site block that need styles of their own derive from it.
 */
@Component({
    selector: 'core-block-pre-rendered',
    templateUrl: 'pre-rendered-block.component.html',
    styleUrl: 'pre-rendered-block.component.scss',
    imports: [IonItem, IonItemDivider, IonLabel, IonList, TranslatePipe, CoreFormatTextComponent, CoreLoadingComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreBlockPreRenderedComponent extends CoreBlockBaseComponent {

    /** The course whose context formats the texts: only for blocks of a course. */
    readonly courseId = computed(() => this.contextLevel() === 'course' ? this.instanceId() : undefined);
    /** Element id of the block (set on its host, `core-block`). */
    readonly id = computed(() => `block-${this.block().instanceid}`);

    constructor() {
        super('CoreBlockPreRenderedComponent');
    }

    override async init(): Promise<void> {
        const block = this.block();
        // A block without a title of its own is named by its type.
        this.fetchContentDefaultError = `Error getting ${block.contents?.title || block.name} data.`;
        await super.init();
    }

}
