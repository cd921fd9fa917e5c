/*
 * Shows the text of a page activity, with its file links replaced through the module's file list.
 * fetchContent reads the files and the page's record together, and both must succeed before
 * anything is shown. It then fills the signals the template reads and emits the record to the
 * surrounding page. The download runs beside this, so the text does not wait for it.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { CoreResourceActivityComponentBase } from '@framework/course/activity-component-base';
import { CoreCourse } from '@framework/course/course';
import { CoreFileHelper } from '@framework/files/file-helper';
import { CoreLogger } from '@framework/tools/logger';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreTextTools } from '@framework/tools/text';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreCollapsibleFooterDirective } from '@shell/components/collapsible-footer/collapsible-footer.directive';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreActivityHeaderButtonsComponent } from '@/course/components/activity-header-buttons/activity-header-buttons.component';
import { CoreCourseModuleInfoComponent } from '@/course/components/module-info/module-info.component';
import { CoreCourseModuleNavigationComponent } from '@/course/components/module-navigation/module-navigation.component';
import { AddonModPage } from '../../services/page';

/**
 * The main component of a page: its text, with the images and files it holds shown from the
 * phone's copies once downloaded (offline too).
 */
@Component({
    selector: 'addon-mod-page-index',
    template: `
        <core-activity-header-buttons [inCourseContents]="!!courseContentsPage" (info)="openModuleSummary()" />
        <core-loading [hideUntil]="!showLoading()">
            @if (moduleShown(); as mod) {
                <core-course-module-info [module]="mod" [courseId]="courseId()" [description]="displayDescription() ? description() : undefined"
                    [component]="component" [componentId]="componentId" (completionChanged)="onCompletionChange()" />
                <div class="ion-padding addon-mod_page-content">
                    <core-format-text [text]="contents()" contextLevel="module" [contextInstanceId]="mod.id" [courseId]="courseId()" />
                </div>
            }
        </core-loading>
        @if (!showLoading()) {
            <div class="core-activity-footer" collapsible-footer appearOnBottom>
                <core-course-module-navigation [courseId]="courseId()" [currentModuleId]="module().id" />
            </div>
        }
    `,
    imports: [
        CoreLoadingComponent, CoreFormatTextComponent, CoreCourseModuleInfoComponent, CoreCourseModuleNavigationComponent,
        CoreActivityHeaderButtonsComponent, CoreCollapsibleFooterDirective,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModPageIndexComponent extends CoreResourceActivityComponentBase implements OnInit {

    component = 'mod_page';
    pluginName = 'page';

    /**
     * The page's HTML after the file links have been replaced; empty until the first load.
     */
    readonly contents = signal('');
    /**
     * While false, the template passes undefined as the description, so the introduction is loaded
     * but not shown.
     */
    readonly displayDescription = signal(false);
    protected override logger = CoreLogger.getInstance('AddonModPageIndexComponent');

    override ngOnInit(): void {
        super.ngOnInit();
        // Not awaited; the template follows the loading state through showLoading.
        void this.loadContent();
    }

    protected async fetchContent(refresh = false): Promise<void> {
        const module = this.module();
        // The two requests do not depend on each other and run at the same time; if either fails,
        // the load fails before any signal is changed here.
        const [files, page] = await Promise.all([
            CoreCourse.getModuleContents(module),
            AddonModPage.getRecord(this.courseId(), module.id),
        ]);
        // The module is copied with the files just read, which leaves the input object unchanged.
        this.moduleShown.set({ ...module, contents: files });
        this.setStatusListener();
        // Downloaded, the page's images and files show from the phone's copies.
        void this.downloadResourceIfNeeded(refresh);
        this.description.set(page.intro);
        // displayoptions is a serialised string and may be empty; an empty string, or a result of
        // null or undefined, becomes an empty object so that the next line can read from it.
        const options = (page.displayoptions ? CoreTextTools.unserialize<{ printintro?: unknown }>(page.displayoptions) : undefined) ?? {};
        // A missing printintro hides the introduction here, whereas the file resource component
        // shows it in that case.
        this.displayDescription.set(!!options.printintro);
        // The text itself comes from the record, so the index.html entry is left out and only the
        // other files are offered for the replacement.
        this.contents.set(CoreFileHelper.replacePluginfileUrls(page.content, files.filter((file) => file.filename !== 'index.html')));
        this.dataRetrieved.emit(page);
    }

    protected override async invalidateContent(): Promise<void> {
        // Covers the course's page records, not just this one, because the call takes only the
        // course id.
        await AddonModPage.invalidateContent(this.courseId());
    }

    protected override async logActivity(): Promise<void> {
        // The view log may fail without consequence; the analytics event follows either way.
        await CorePromiseTools.ignoreErrors(AddonModPage.logView(this.module().instance));
        await this.analyticsLogEvent('mod_page_view_page');
    }

}
