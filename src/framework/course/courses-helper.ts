import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreSites } from '../sites/sites';
import { CoreLogger } from '../tools/logger';
import { CoreCourseRecord } from './types';

/** How many course colours the theme offers (classes "course-color-0" to "course-color-9"). */
export const CORE_COURSE_COLORS_COUNT = 10;

/** Prefix of the site settings that give the course colours, numbered from 1. */
const SITE_COLOR_SETTING = 'core_admin_coursecolor';

/** Helpers for courses shown in lists and headers. */
@Injectable({ providedIn: 'root' })
export class CoreCoursesHelperService {

    protected logger = CoreLogger.getInstance('CoreCoursesHelper');

    /**
     * Completes a course record in place for drawing its image or its colour. A course without an image
     * of its own (the site sends a generated pattern then, as a data URL) loses `courseimage` and gets the
     * site's colour for it in `color`, or, when the site sets none, the number of the theme's colour in
     * `colorNumber`. The colour follows the course id, so a course keeps its colour everywhere.
     */
    async loadCourseColorAndImage(course: CoreCourseRecord): Promise<void> {
        if (course.courseimage?.startsWith('data:')) {
            delete course.courseimage;
        }
        if (course.courseimage) {
            return;
        }

        const colorNumber = course.id % CORE_COURSE_COLORS_COUNT;
        const colors = await this.getCourseSiteColors();
        const color = colors[colorNumber];
        if (color) {
            course.color = color;
            delete course.colorNumber;
        } else {
            course.colorNumber = colorNumber;
            delete course.color;
        }
    }

    /** The course colours the current site sets, by colour number (empty entries where it sets none). */
    async getCourseSiteColors(): Promise<(string | undefined)[]> {
        const site = CoreSites.getCurrentSite();
        if (!site) {
            return [];
        }

        try {
            const config = await site.getConfig();
            const settings = config && typeof config === 'object' ? config as Record<string, unknown> : {};

            return Array.from({ length: CORE_COURSE_COLORS_COUNT }, (_, index) => {
                const value = settings[`${SITE_COLOR_SETTING}${index + 1}`];

                return typeof value === 'string' && value.trim() ? value.trim() : undefined;
            });
        } catch (error) {
            this.logger.warn('Could not read the site\'s course colours', error);

            return [];
        }
    }

}

export const CoreCoursesHelper = makeSingleton(CoreCoursesHelperService);
