import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreConstants } from '@framework/constants';
import { PopoverController } from '@framework/dialogs/controllers';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreLinkDirective } from '../link/link.directive';
import { CoreContextMenuItemComponent } from './context-menu-item.component';

/**
 * The popover a context menu opens: its entries as menu items. Per tap it decides whether to run the
 * entry's action, flip its toggle, follow its link, and whether to close.
 */
@Component({
    selector: 'core-context-menu-popover',
    templateUrl: 'context-menu-popover.component.html',
    styleUrl: 'context-menu-popover.component.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [IonList, IonItem, IonLabel, IonToggle, IonSpinner, IonIcon, IonBadge, CoreIconDirective, CoreLinkDirective, TranslatePipe],
})
export class CoreContextMenuPopoverComponent {

    /** The menu's entries. */
    readonly items = input<readonly CoreContextMenuItemComponent[] | undefined>([]);
    /** Id of the menu. */
    readonly id = input<string | undefined>();

    protected readonly entries = computed(() => this.items() ?? []);
    protected readonly uniqueId = computed(() => this.id() ?? '');
    protected readonly loadingIcon = CoreConstants.ICON_LOADING;

    /** Close the popover, handing the chosen entry to the menu. */
    closeMenu(entry?: CoreContextMenuItemComponent): void {
        PopoverController.dismiss(entry);
    }

    /**
     * The tap handler of every entry.
     *
     * @returns False when the tap was swallowed (a busy entry), true otherwise.
     */
    itemClicked(event: Event, entry: CoreContextMenuItemComponent): boolean {
        if (entry.iconAction() === 'toggle' && !event.defaultPrevented) {
            event.preventDefault();
            event.stopPropagation();
            entry.toggle.set(!entry.toggle());
        }

        if (entry.hasActionListener()) {
            event.preventDefault();
            event.stopPropagation();

            if (entry.iconAction() === CoreConstants.ICON_LOADING) {
                // The entry's action is still running.
                return false;
            }

            if (entry.closeOnClick() ?? true) {
                this.closeMenu(entry);
            }

            entry.emitAction(() => this.closeMenu(entry));
        } else if ((entry.closeOnClick() ?? true) && (entry.href() || entry.hasClosedListener())) {
            // A link is followed by the link directive.
            this.closeMenu(entry);
        }

        return true;
    }

    /** Whether an entry shows a badge. */
    protected hasBadge(entry: CoreContextMenuItemComponent): boolean {
        const badge = entry.badge();

        return badge !== undefined && badge !== null && badge !== '';
    }

}
