import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreEnrolDelegate, CoreEnrolInfoIconRecord } from './enrol-delegate';

/** Helpers for showing the ways into a course. */
@Injectable({ providedIn: 'root' })
export class CoreEnrolHelperService {

    /**
     * The icons of a course's enrolment methods (their plugin names, as course searches give them), from
     * the handlers registered for them; the same icon only once, in the order of the methods.
     */
    async getEnrolmentIcons(methodTypes: string[] | undefined, courseId: number): Promise<CoreEnrolInfoIconRecord[]> {
        const types = [...new Set(methodTypes ?? [])];
        const lists = await Promise.all(types.map((type) => CoreEnrolDelegate.getInfoIcons(type, courseId)));
        const seen = new Set<string>();

        return lists.flat().filter((icon) => {
            if (seen.has(icon.icon)) {
                return false;
            }
            seen.add(icon.icon);

            return true;
        });
    }

}

export const CoreEnrolHelper = makeSingleton(CoreEnrolHelperService);
