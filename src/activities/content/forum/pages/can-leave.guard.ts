import { CanDeactivateFn } from '@angular/router';

/** A page that may hold back leaving (a form with changes asks first). */
export interface AddonModForumCanLeave {
    canLeave(): Promise<boolean>;
}

/** Asks the page whether it may be left. */
export const CanLeaveGuard: CanDeactivateFn<AddonModForumCanLeave> = (page) => page?.canLeave ? page.canLeave() : true;
