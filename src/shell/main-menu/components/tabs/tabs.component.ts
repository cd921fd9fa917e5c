import { ChangeDetectionStrategy, Component, ContentChild, ContentChildren, QueryList, ViewChild } from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * The main menu's tabs: the kit's tabs (its behaviour comes from the kit's base class), with the tab bar and the tab
 * taken from their own entry points. The kit's own tabs component imports them through the file that re-exports every
 * component of the kit, each of which registers its element when loaded: the main menu then fetched and ran the code
 * of some sixty components it never draws (about 350 kB) before it could show.
 */
@Component({
    // Takes the kit's place: the kit's styles and the tab bar's events look for this element.
    // eslint-disable-next-line @angular-eslint/component-selector
    selector: 'ion-tabs',
    template: `
        <ng-content select="[slot=top]" />
        <div class="tabs-inner" #tabsInner>
            @if (tabs.length === 0) {
                <ion-router-outlet #outlet tabs="true" (stackWillChange)="onStackWillChange($event)"
                    (stackDidChange)="onStackDidChange($event)" />
            } @else {
                <ng-content select="ion-tab" />
            }
        </div>
        <ng-content />
    `,
    styles: `
        :host {
            display: flex;
            position: absolute;
            inset: 0;
            flex-direction: column;
            width: 100%;
            height: 100%;
            contain: layout size style;
        }

        .tabs-inner {
            position: relative;
            flex: 1;
            contain: layout size style;
        }
    `,
    imports: [IonRouterOutlet],
    // As the kit's: the base class reads its queries and outlet outside of signals.
    changeDetection: ChangeDetectionStrategy.Default,
})
export class CoreMainMenuTabsComponent extends IonTabsBase {

    // The base class reads these by name.
    @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
    @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
    @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
    @ContentChildren(IonTab) tabs!: QueryList<IonTab>;

}
