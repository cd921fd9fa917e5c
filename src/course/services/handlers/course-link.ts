import { CoreContentLinksAction, CoreContentLinksHandler } from '@framework/contentlinks/contentlinks-delegate';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSites } from '@framework/sites/sites';
import { CORE_COURSE_LINK_HANDLER } from './course-link-match';

/** The site's addresses of a course, its enrolment page and its modules. */
const COURSE_URL = /\/course\/view\.php(\?|#|$)/i;
const ENROL_URL = /\/enrol\/index\.php(\?|#|$)/i;
const MODULE_URL = /\/mod\/[a-z0-9_]+\/view\.php(\?|#|$)/i;

/** The section a course address points at: `section=N` or the fragment "#section-N". */
function sectionNumberOf(url: string, params: Record<string, string>): number | undefined {
    const fromParam = params.section !== undefined && params.section !== '' ? Number(params.section) : NaN;
    if (Number.isInteger(fromParam) && fromParam >= 0) {
        return fromParam;
    }
    const match = /#section-(\d+)/.exec(url);

    return match ? Number(match[1]) : undefined;
}

/**
 * The course page's code (its routes, the page and its contents tab), fetched while the course is looked up: the
 * router would otherwise fetch each in turn once the navigation has started.
 */
function preloadCoursePage(): void {
    void Promise.all([
        import('../../course-lazy.module'),
        import('../../pages/index/index.page'),
        import('../../pages/contents/contents.page'),
    ]).catch(() => undefined);
}

/**
 * Links to the site's courses and modules open inside the app: a course opens on its course page (on
 * its summary when the user is not enrolled, at the linked section when one is named), the site home's
 * address opens the site home, and a module opens on its course page, which opens the module.
 */
export class CoreCourseLinkHandlerService implements CoreContentLinksHandler {

    readonly name = CORE_COURSE_LINK_HANDLER.name;
    readonly priority = CORE_COURSE_LINK_HANDLER.priority;
    readonly pattern = CORE_COURSE_LINK_HANDLER.pattern;

    getActions(_siteIds: string[], url: string, params: Record<string, string>): CoreContentLinksAction[] {
        const id = Number(params.id);
        if (!Number.isInteger(id) || id <= 0) {
            return [];
        }
        const path = url.split('?')[0];

        if (MODULE_URL.test(path)) {
            return [{
                action: (siteId) => {
                    preloadCoursePage();

                    return this.run(async (helper) => helper.navigateToModule(id, { siteId }));
                },
            }];
        }
        if (!COURSE_URL.test(path) && !ENROL_URL.test(path)) {
            return [];
        }

        const enrolPage = ENROL_URL.test(path);
        const sectionNumber = enrolPage ? undefined : sectionNumberOf(url, params);

        return [{
            action: (siteId) => {
                if (!enrolPage) {
                    preloadCoursePage();
                }

                return this.run(async (helper) => {
                    const site = await CoreSites.getSite(siteId);
                    if (id === site.getSiteHomeId()) {
                        await CoreNavigator.navigateToSiteHome({ siteId });

                        return;
                    }
                    if (enrolPage) {
                        const { course } = await helper.getCourse(id, siteId);
                        await helper.openCourseSummary(course, { siteId, asPage: true });

                        return;
                    }
                    await helper.getAndOpenCourse(id, sectionNumber !== undefined ? { sectionNumber } : {}, siteId);
                });
            },
        }];
    }

    /** Run a step with the course services (loaded on demand) under a loading modal; failures are shown. */
    protected async run(step: (helper: typeof import('@framework/course/course-helper').CoreCourseHelper) => Promise<void>): Promise<void> {
        // The modal comes up while the work starts: neither waits for the other.
        const loading = CoreLoadings.show();
        try {
            const { CoreCourseHelper } = await import('@framework/course/course-helper');
            await step(CoreCourseHelper);
        } catch (error) {
            CoreAlerts.showError(error, { default: 'An error occurred.' });
        } finally {
            await loading.then((modal) => modal.dismiss(), () => undefined);
        }
    }

}
