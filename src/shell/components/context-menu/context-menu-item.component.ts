import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { outputFromObservable } from '@angular/core/rxjs-interop';
import { Subject } from 'rxjs';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreLinkAutoLogin } from '@framework/tools/link';

/** What an entry's `action` receives: call it to close the menu (when the action did not close it at once). */
export type CoreContextMenuItemCloseFunction = () => void;

let lastItemId = 0;

/**
 * One entry of a page's context menu (`core-context-menu`). It draws nothing itself: the menu's
 * popover lists the entries. An entry runs an action, follows a link, flips a toggle, or shows a
 * spinner or a counter badge.
 */
@Component({
    selector: 'core-context-menu-item',
    template: '',
    styles: ':host { display: none; }',
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreContextMenuItemComponent {

    /** The entry's text. */
    readonly content = input<string | undefined>('');
    /** "toggle" draws a toggle, "spinner" a spinner; any other value is an icon name drawn at the end. */
    readonly iconAction = input<string | undefined>();
    /** Draw the action icon struck through. */
    readonly iconSlash = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    /** Accessible label of the entry. */
    readonly ariaAction = input<string | undefined>();
    /** The entry is a link. */
    readonly href = input<string | undefined>();
    /** Open the link inside the app. */
    readonly captureLink = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    readonly autoLogin = input<CoreLinkAutoLogin | string | undefined>('check');
    readonly showBrowserWarning = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    /** Close the menu when the entry is chosen (default true). */
    readonly closeOnClick = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    /** Entries with a higher priority come first. */
    readonly priority = input<number | undefined>(1);
    /** A counter shown in a badge. */
    readonly badge = input<string | number | undefined | null>();
    /** CSS classes of the badge. */
    readonly badgeClass = input<string | undefined>('');
    /** Translation key of the badge's accessible text, filled with `$a` = the badge value. */
    readonly badgeA11yText = input<string | undefined>();
    /** Hides the entry. */
    readonly hidden = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    /** The toggle's state (a toggle entry); written by the menu when the user flips it. */
    readonly toggle = model<boolean>(false);

    /** Identity of the entry in the menu. */
    readonly uniqueId = `core-context-menu-item-${++lastItemId}`;

    protected readonly actionSubject = new Subject<CoreContextMenuItemCloseFunction>();
    protected readonly closedSubject = new Subject<void>();

    /** Emitted when the entry is chosen, with a function that closes the menu. */
    readonly action = outputFromObservable(this.actionSubject);
    /** Emitted when the menu closed because this entry was chosen. */
    readonly onClosed = outputFromObservable(this.closedSubject);

    /** Whether anyone listens to `action`; it decides what a tap does. */
    hasActionListener(): boolean {
        return this.actionSubject.observed;
    }

    /** Whether anyone listens to `onClosed`. */
    hasClosedListener(): boolean {
        return this.closedSubject.observed;
    }

    emitAction(close: CoreContextMenuItemCloseFunction): void {
        this.actionSubject.next(close);
    }

    emitClosed(): void {
        this.closedSubject.next();
    }

    /** The toggle's value changed in the menu. */
    toggleChanged(event: Event): void {
        const checked = (event as CustomEvent<{ checked: boolean }>).detail?.checked;
        if (typeof checked === 'boolean' && checked !== this.toggle()) {
            this.toggle.set(checked);
        }
    }

}
