import { Injectable } from '@angular/core';
import { CoreCourse } from '../course/course';
import { makeSingleton } from '../singletons';
import { CoreBlockDelegate } from './block-delegate';
import { CoreBlockRecord } from './types';

/** Blocks of courses. */
@Injectable({ providedIn: 'root' })
export class CoreBlockHelperService {

    /** The blocks of a course (the site home is a course). Rejects when the site cannot list them. */
    getCourseBlocks(courseId: number, siteId?: string): Promise<CoreBlockRecord[]> {
        return CoreCourse.getCourseBlocks(courseId, siteId);
    }

    /** Whether a course has a block the app can show; false when they cannot be read. */
    async hasCourseBlocks(courseId: number, siteId?: string): Promise<boolean> {
        try {
            return CoreBlockDelegate.hasSupportedBlock(await this.getCourseBlocks(courseId, siteId));
        } catch {
            return false;
        }
    }

}

export const CoreBlockHelper = makeSingleton(CoreBlockHelperService);
