/*
 * Loads section 0 of the site home into a signal for the template to draw. The home's id is stored
 * first, before the base class starts its own work, and both loading and invalidating read it from
 * there. A load works on a copy of the section, adds the modules' handler data, takes out the news
 * forum if need be and only then publishes the result. Invalidating goes by the section published
 * last to know which modules to include.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { CoreCourseModulePrefetchDelegate } from '@framework/course/module-prefetch-delegate';
import { CoreCourseSectionRecord } from '@framework/course/types';
import { CoreSites } from '@framework/sites/sites';
import { CoreSiteHome, FrontPageItemNames, frontPageItemCodes } from '@framework/sitehome/sitehome';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreCourseModuleComponent } from '@/course/components/module/module.component';
import { CoreBlockBaseComponent } from '../classes/block-base';

/**
 * The site's main menu as a block: section 0 of the site home, its summary and its modules, less the
 * news forum when the front page shows the news as an item of its own.
 */
@Component({
    selector: 'addon-block-sitemainmenu',
    templateUrl: 'sitemainmenu.component.html',
    imports: [IonItem, IonItemDivider, IonLabel, IonList, TranslatePipe, CoreCourseModuleComponent, CoreFormatTextComponent, CoreLoadingComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonBlockSiteMainMenuComponent extends CoreBlockBaseComponent {

    readonly component = 'AddonBlockSiteMainMenu';
    readonly siteHomeId = signal(1);
    /**
     * Stays undefined until a load runs to its end; a load that returns early leaves the previous
     * value in place.
     */
    readonly mainMenuBlock = signal<(CoreCourseSectionRecord & { hasContent?: boolean }) | undefined>(undefined);
    /**
     * Bound because it is called through this component, where a plain reference would lose
     * CoreCourse as its this.
     */
    readonly isModule = CoreCourse.sectionContentIsModule.bind(CoreCourse);
    override fetchContentDefaultError = 'Error getting main menu data.';

    constructor() {
        super('AddonBlockSiteMainMenuComponent');
    }

    override async init(): Promise<void> {
        // Comes before the base init, so that a load started from there already finds the right id
        // instead of the initial 1.
        this.siteHomeId.set(CoreSites.getCurrentSiteHomeId());
        await super.init();
    }

    protected override async fetchContent(): Promise<void> {
        const siteHomeId = this.siteHomeId();
        const sections = await CoreCourse.getSections(siteHomeId, false, true);
        // Picked by its section number, not by its place in the list.
        const found = sections.find((section) => section.section === 0);
        if (!found) {
            return;
        }
        const frontPage = CoreSites.getCurrentSite()?.getStoredConfig('frontpageloggedin');
        if (!frontPage) {
            return;
        }
        const newsListed = frontPageItemCodes(frontPage).includes(FrontPageItemNames.NEWS_ITEMS);

        // Both the section and its contents array are copied, since hasContent is set and an item
        // may be cut out below; the list that getSections returned keeps all its items. The
        // modules themselves are still shared.
        const section: CoreCourseSectionRecord & { hasContent?: boolean } = { ...found, contents: [...found.contents] };
        section.hasContent = (await CoreCourseHelper.addHandlerDataForModules([section], siteHomeId, undefined, true)).hasContent;

        if (newsListed && section.hasContent) {
            try {
                const forum = await CoreSiteHome.getNewsForum(siteHomeId);
                // Kind and instance must both match, so any other forum in the section stays
                // listed.
                const index = section.contents.findIndex((content) => CoreCourse.sectionContentIsModule(content)
                    && content.modname === 'forum' && content.instance === forum.id);
                // The index is -1 when the news forum is not in this section, and splice(-1, 1)
                // would remove the last module instead.
                if (index >= 0) {
                    section.contents.splice(index, 1);
                }
            } catch {
                // No news forum known: the section stays whole.
            }
        }
        // Published only once the forum is out, so the list is never drawn with it and then
        // without.
        this.mainMenuBlock.set(section);
    }

    override async invalidateContent(): Promise<void> {
        const siteHomeId = this.siteHomeId();
        const section = this.mainMenuBlock();
        // Modules can be invalidated only for a section already loaded with contents; otherwise a
        // resolved promise fills the place.
        await Promise.all([
            CoreCourse.invalidateSections(siteHomeId),
            CoreSiteHome.invalidateNewsForum(siteHomeId),
            section?.contents.length
                ? CoreCourseModulePrefetchDelegate.invalidateModules(CoreCourse.getSectionsModules([section]), siteHomeId)
                : Promise.resolve(),
        ]);
    }

}
