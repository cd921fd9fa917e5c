import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular';
import { Observable, distinctUntilChanged } from 'rxjs';
import { CoreSplitViewOutlet } from '@framework/lists/split-list-manager';
import { CoreScreen } from '@framework/platform/screen';

/**
 * A list and its detail pane. On a wide screen the list (the projected content) and the page of the
 * chosen item (the detail routes, children of the list's route there) stand side by side; on a phone the
 * item pages open on top of the list, and the split view shows the list alone.
 */
@Component({
    selector: 'core-split-view',
    template: `
        <div class="core-split-view-list"><ng-content /></div>
        <div class="core-split-view-content">
            <ion-router-outlet (activate)="onActivate()" (deactivate)="onDeactivate()" />
        </div>`,
    styleUrl: 'split-view.component.scss',
    imports: [IonRouterOutlet],
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: {
        '[class.core-split-view-nested]': 'nested()',
        '[class.core-split-view-outlet-activated]': 'outletActivated()',
    },
})
export class CoreSplitViewComponent implements CoreSplitViewOutlet {

    readonly outletActivated = signal(false);
    readonly outletPath = signal<string | undefined>(undefined);
    readonly outletPath$: Observable<string | undefined>;
    protected readonly layout = signal(CoreScreen.layout);
    readonly nested = computed(() => this.layout() === 'tablet');

    protected route = inject(ActivatedRoute);

    constructor() {
        this.outletPath$ = toObservable(this.outletPath).pipe(distinctUntilChanged());
        const subscription = CoreScreen.layoutObservable.subscribe((layout) => this.layout.set(layout));
        inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    }

    isNested(): boolean {
        return this.nested();
    }

    isOutletActivated(): boolean {
        return this.outletActivated();
    }

    protected onActivate(): void {
        this.outletActivated.set(true);
        const child = this.route.firstChild;
        this.outletPath.set(child?.snapshot.url.map((segment) => segment.path).join('/') || undefined);
    }

    protected onDeactivate(): void {
        this.outletActivated.set(false);
        this.outletPath.set(undefined);
    }

}
