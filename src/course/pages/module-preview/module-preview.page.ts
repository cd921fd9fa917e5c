/*
 * Prepares one course module for display and works out which actions the page can offer for it.
 * `ngOnInit` takes the module record from the route, or fetches it by id, and derives the type
 * name, the browser button flag and the file component from it. `openInBrowser` works on the
 * module stored there but tests the URL again at the moment of the tap. When loading fails, the
 * user sees the error and is taken back.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseModuleHelper } from '@framework/course/module-helper';
import { CoreCourseModuleRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreNavigator } from '@framework/navigation/navigator';
import { isUrlOnSiteHost } from '@framework/sites/site-url';
import { CoreSites } from '@framework/sites/sites';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreModIconComponent } from '@shell/components/mod-icon/mod-icon.component';
import { CoreRemindersDateComponent } from '@/course/reminders/components/date/date.component';
import { CoreCourseDownloadModuleMainFileDirective } from '@/course/directives/download-module-main-file.directive';
import { CoreCourseModulePrefetchDelegate } from '@framework/course/module-prefetch-delegate';

/**
 * A module of a type whose screens the app does not have yet: its name, type, dates, restrictions
 * and description, and a button that opens its page on the site in the browser.
 */
@Component({
    selector: 'page-core-course-module-preview',
    templateUrl: 'module-preview.page.html',
    styleUrl: 'module-preview.page.scss',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonLabel, IonButton, IonIcon,
        TranslatePipe, CoreIconDirective, CoreFormatTextComponent, CoreLoadingComponent, CoreModIconComponent,
        CoreRemindersDateComponent, CoreCourseDownloadModuleMainFileDirective,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCourseModulePreviewPage implements OnInit {

    /**
     * Undefined until loading succeeds; `openInBrowser` does nothing while it is.
     */
    readonly module = signal<CoreCourseModuleRecord | undefined>(undefined);
    readonly loaded = signal(false);
    readonly modNameTranslated = signal('');
    readonly canOpenInBrowser = signal(false);
    /** The component the module's files are stored under, when its main file can be opened in the app. */
    readonly fileComponent = signal<string | undefined>(undefined);

    protected readonly route = inject(ActivatedRoute);

    async ngOnInit(): Promise<void> {
        const options = { route: this.route };
        try {
            // A record handed over by the navigation saves the fetch. `cmId` is required only when
            // there is none, and `courseId` stays optional even then.
            let module = CoreNavigator.getRouteParam<CoreCourseModuleRecord>('module', options);
            if (!module) {
                const cmId = CoreNavigator.getRequiredRouteNumberParam('cmId', options);
                module = await CoreCourse.getModule(cmId, { courseId: CoreNavigator.getRouteNumberParam('courseId', options) });
            }
            this.module.set(module);
            this.modNameTranslated.set(CoreCourseModuleHelper.translateModuleName(module.modname, module.modplural));
            const site = CoreSites.getCurrentSite();
            // True only with a module URL, a current site, and a URL on that site's host. A module
            // without a URL gives false.
            this.canOpenInBrowser.set(!!module.url && !!site && isUrlOnSiteHost(module.url, site.getURL()));
            // Two sources can tell that there are files. A `filescount` of 2 is enough by itself;
            // when the count is absent it becomes 0, and one entry of type 'file' in `contents`
            // decides instead.
            const filesCount = Number((module.contentsinfo as { filescount?: number } | undefined)?.filescount ?? 0);
            const hasFiles = filesCount > 0 || !!module.contents?.some((content) => content.type === 'file');
            // `??` binds tighter than the conditional, so the fallback belongs to the branch with
            // files. A module named 'page' whose type has no prefetch handler gets 'mod_page';
            // without files the value is undefined, whatever the handler says.
            this.fileComponent.set(hasFiles ? CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(module.modname)?.component
                ?? `mod_${module.modname}` : undefined);
        } catch (error) {
            CoreAlerts.showError(error);
            // There is nothing to show without a module, so the page is left. The navigation is
            // not awaited, and the `finally` block runs regardless.
            void CoreNavigator.back();
        } finally {
            this.loaded.set(true);
        }
    }

    /** Open the module's page on the site, signed in. */
    async openInBrowser(): Promise<void> {
        const url = this.module()?.url;
        const site = CoreSites.getCurrentSite();
        // The host is compared again because the next step signs the user in on the current site:
        // a URL on another host must not go through the automatic login. The current site is also
        // read afresh here, not remembered from loading.
        if (!url || !site || !isUrlOnSiteHost(url, site.getURL())) {
            return;
        }
        try {
            await site.openInBrowserWithAutoLogin(url);
        } catch (error) {
            CoreAlerts.showError(error);
        }
    }

}
