/**
 * Keyboard use of a row (or column) of tab buttons: the arrow keys, Home and End move the focus
 * between the buttons, Enter and Space select the focused one.
 */
export class CoreMainMenuTabKeyboard {

    constructor(
        protected getButtons: () => HTMLElement[],
        protected select: (tabName: string) => void,
        protected isVertical: () => boolean,
    ) {}

    keyDown(tabName: string, event: KeyboardEvent): void {
        const buttons = this.getButtons();
        const index = buttons.findIndex((button) => button.dataset['tab'] === tabName);
        if (index < 0) {
            return;
        }

        const rtl = document.dir === 'rtl';
        const next = this.isVertical() ? 'ArrowDown' : rtl ? 'ArrowLeft' : 'ArrowRight';
        const previous = this.isVertical() ? 'ArrowUp' : rtl ? 'ArrowRight' : 'ArrowLeft';
        let target: number | undefined;
        switch (event.key) {
            case next:
                target = (index + 1) % buttons.length;
                break;
            case previous:
                target = (index - 1 + buttons.length) % buttons.length;
                break;
            case 'Home':
                target = 0;
                break;
            case 'End':
                target = buttons.length - 1;
                break;
            case 'Enter':
            case ' ':
                // Selected on key up, so the page does not scroll.
                event.preventDefault();

                return;
            default:
                return;
        }

        event.preventDefault();
        (tabFocusTarget(buttons[target]) ?? buttons[target]).focus();
    }

    /**
     * Roving focus: only the selected tab is in the Tab order. The kit draws the element with the
     * "tab" role inside each button, so that element takes the focus, never the button's host (a
     * focusable host without a role would stand in the tab list as a child it may not hold).
     */
    async syncFocusOrder(selectedTab: string | undefined): Promise<void> {
        await Promise.all(this.getButtons().map(async (button) => {
            await (button as Partial<HTMLIonTabButtonElement>).componentOnReady?.();
            const target = tabFocusTarget(button);
            if (target) {
                target.tabIndex = button.dataset['tab'] === selectedTab ? 0 : -1;
            }
        }));
    }

    keyUp(tabName: string, event: KeyboardEvent): void {
        if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            this.select(tabName);
        }
    }

}

/** The element with the "tab" role inside a tab button, once the kit has drawn it. */
function tabFocusTarget(button: HTMLElement): HTMLElement | null {
    return button.shadowRoot?.querySelector<HTMLElement>('[role="tab"]') ?? null;
}
