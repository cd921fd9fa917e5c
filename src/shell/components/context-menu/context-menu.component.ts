import { ChangeDetectionStrategy, Component, computed, contentChildren, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CorePopovers } from '@framework/dialogs/popovers';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreLogger } from '@framework/tools/logger';
import { CoreContextMenuItemComponent } from './context-menu-item.component';
import { CoreContextMenuPopoverComponent } from './context-menu-popover.component';

let lastMenuId = 0;

/**
 * A page's context menu: a button (in the page header) that opens the menu's entries, its
 * `core-context-menu-item` children ordered by priority, in a popover. When the popover closes
 * because an entry was chosen, that entry's `onClosed` is emitted.
 */
@Component({
    selector: 'core-context-menu',
    templateUrl: 'context-menu.component.html',
    styleUrl: 'context-menu.component.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [IonButton, IonIcon, CoreIconDirective, TranslatePipe],
})
export class CoreContextMenuComponent {

    /** Icon of the menu button. */
    readonly icon = input<string | undefined>('ellipsis-vertical');
    /** Translation key of the button's accessible label. */
    readonly ariaLabel = input<string | undefined>('core.displayoptions');

    protected readonly items = contentChildren(CoreContextMenuItemComponent, { descendants: true });

    /** The entries, higher priority first; entries of the same priority keep their order. */
    protected readonly sortedItems = computed(() =>
        [...this.items()].sort((a, b) => (b.priority() ?? 1) - (a.priority() ?? 1)));

    protected readonly hasVisibleItems = computed(() => this.sortedItems().some((item) => !item.hidden()));

    /** Whether the menu's popover is open. */
    protected readonly expanded = signal(false);
    protected readonly uniqueId = `core-context-menu-${++lastMenuId}`;
    protected readonly logger = CoreLogger.getInstance('CoreContextMenuComponent');

    /** Open the menu beside its button. */
    async showContextMenu(event: Event): Promise<void> {
        if (this.expanded()) {
            return;
        }
        this.expanded.set(true);

        try {
            const chosen = await CorePopovers.open<CoreContextMenuItemComponent>({
                component: CoreContextMenuPopoverComponent,
                componentProps: {
                    items: this.sortedItems(),
                    id: this.uniqueId,
                },
                event,
                waitForDismissCompleted: true,
            });

            chosen?.emitClosed();
        } catch (error) {
            this.logger.error('Could not open the context menu', error);
        } finally {
            this.expanded.set(false);
        }
    }

}
