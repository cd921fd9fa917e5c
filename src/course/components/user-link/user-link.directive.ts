import { Directive, input } from '@angular/core';
import { CoreNavigator } from '@framework/navigation/navigator';

/** Site path of a user's profile. */
export const CORE_USER_PROFILE_PATH = 'user/profile';

/** A tap on the element opens a user's profile (in a course's context when a course is given). */
@Directive({
    // Named as an attribute, like the other link directive (core-link).
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[core-user-link]',
    host: {
        '(click)': 'openProfile($event)',
    },
})
export class CoreUserLinkDirective {

    readonly userId = input<number | undefined>();
    readonly courseId = input<number | undefined>();

    protected openProfile(event: Event): void {
        const userId = this.userId();
        if (!userId) {
            return;
        }
        event.preventDefault();
        event.stopPropagation();

        const params: Record<string, unknown> = { userId };
        const courseId = this.courseId();
        if (courseId) {
            params.courseId = courseId;
        }
        void CoreNavigator.navigateToSitePath(CORE_USER_PROFILE_PATH, { params });
    }

}
