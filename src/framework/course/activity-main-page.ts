import { Directive, OnInit, Signal, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { CoreAlerts } from '../dialogs/alerts';
import { CoreNavigator } from '../navigation/navigator';
import type { CoreRefresherLike } from './activity-component-base';
import { CoreCourse } from './course';
import { CoreCourseModuleRecord } from './types';

/** What an activity page asks of the index component it embeds. */
export interface CoreActivityIndexComponentLike {
    showLoading: Signal<boolean>;
    doRefresh(refresher?: CoreRefresherLike | null): Promise<void>;
}

/**
 * The page of one activity: a header with its title, pull to refresh, and the activity's index
 * component, which does the loading and the drawing. The module comes with the route (the module
 * card's action hands it over), else is read by the route's `cmId`; the course id is the route's
 * `courseId`, else the module's course.
 */
@Directive()
export abstract class CoreActivityMainPage<C extends CoreActivityIndexComponentLike = CoreActivityIndexComponentLike> implements OnInit {

    readonly module = signal<CoreCourseModuleRecord | undefined>(undefined);
    readonly courseId = signal(0);
    readonly title = signal('');

    /** The embedded index component (absent until the view is built). */
    abstract readonly activityComponent: Signal<C | undefined>;

    protected readonly route = inject(ActivatedRoute);

    /** Sets `module`, `courseId` and `title`: at once when the route carries the module. */
    ngOnInit(): void | Promise<void> {
        const options = { route: this.route };
        const module = CoreNavigator.getRouteParam<CoreCourseModuleRecord>('module', options);
        const courseId = CoreNavigator.getRouteNumberParam('courseId', options);
        if (module) {
            this.setModule(module, courseId);

            return;
        }

        return this.fetchModule(courseId);
    }

    /** The component emitted its data (the file resource emits its resource record). */
    updateData(_data: unknown): void {
        // Pages that show something of the component's data override this.
    }

    /** Pull to refresh: the component reloads. */
    refresh(refresher: CoreRefresherLike): void {
        const component = this.activityComponent();
        if (!component) {
            refresher.complete();

            return;
        }
        void component.doRefresh(refresher);
    }

    /** Whether the pull-to-refresh control is off now. */
    refreshDisabled(): boolean {
        return this.activityComponent()?.showLoading() ?? true;
    }

    protected setModule(module: CoreCourseModuleRecord, courseId?: number): void {
        this.module.set(module);
        this.courseId.set(courseId || module.course);
        this.title.set(module.name);
    }

    protected async fetchModule(courseId?: number): Promise<void> {
        try {
            const cmId = CoreNavigator.getRequiredRouteNumberParam('cmId', { route: this.route });
            this.setModule(await CoreCourse.getModule(cmId, { courseId }), courseId);
        } catch (error) {
            CoreAlerts.showError(error);
        }
    }

}
