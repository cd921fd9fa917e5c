/*
 * Loads a link module's record and contents, settles on one address and shows it in a frame or as
 * text with a button. ngOnInit starts the inherited loadContent; fetchContent fills the url and
 * embedded signals, which the template and go() read. An empty url stands for no usable address,
 * and the template then shows no frame, address or button. Opening the link through go() also logs
 * the view.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreResourceActivityComponentBase } from '@framework/course/activity-component-base';
import { CoreCourse } from '@framework/course/course';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreError } from '@framework/errors/errors';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { isUrlOnSiteHost } from '@framework/sites/site-url';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreCollapsibleFooterDirective } from '@shell/components/collapsible-footer/collapsible-footer.directive';
import { CoreIframeComponent } from '@shell/components/iframe/iframe.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreActivityHeaderButtonsComponent } from '@/course/components/activity-header-buttons/activity-header-buttons.component';
import { CoreCourseModuleInfoComponent } from '@/course/components/module-info/module-info.component';
import { CoreCourseModuleNavigationComponent } from '@/course/components/module-navigation/module-navigation.component';
import { AddonModUrl, AddonModUrlDisplay } from '../../services/url';

/**
 * The main component of a web link: its address and a button that opens it as the site's display
 * option says. Only web addresses open, in the system browser; the session goes only to the site's
 * own host. A page of the site's own host that the site embeds is shown in a frame.
 */
@Component({
    selector: 'addon-mod-url-index',
    template: `
        <core-activity-header-buttons [inCourseContents]="!!courseContentsPage" (info)="openModuleSummary()" />
        <core-loading [hideUntil]="!showLoading()">
            @if (moduleShown(); as mod) {
                <core-course-module-info [module]="mod" [courseId]="courseId()" [description]="description()" [component]="component"
                    [componentId]="componentId" (completionChanged)="onCompletionChange()" />
                @if (embedded()) {
                    <core-iframe [src]="url()" [iframeTitle]="mod.name" />
                } @else if (url()) {
                    <ion-item class="addon-mod_url-address" lines="none">
                        <ion-icon name="fas-link" slot="start" aria-hidden="true" />
                        <ion-label class="ion-text-wrap"><p class="item-heading">{{ 'addon.mod_url.pointingtourl' | translate }}</p>
                            <p>{{ url() }}</p></ion-label>
                    </ion-item>
                }
            }
        </core-loading>
        @if (!showLoading()) {
            <div class="core-activity-footer" collapsible-footer appearOnBottom>
                @if (url() && !embedded()) {
                    <div class="ion-padding-horizontal">
                        <ion-button expand="block" class="addon-mod_url-open" (click)="go()">
                            <ion-icon name="fas-up-right-from-square" slot="start" aria-hidden="true" />
                            {{ 'addon.mod_url.accessurl' | translate }}
                        </ion-button>
                    </div>
                }
                <core-course-module-navigation [courseId]="courseId()" [currentModuleId]="module().id" />
            </div>
        }
    `,
    imports: [
        IonItem, IonLabel, IonIcon, IonButton, TranslatePipe, CoreIconDirective, CoreLoadingComponent, CoreIframeComponent,
        CoreCourseModuleInfoComponent, CoreCourseModuleNavigationComponent, CoreActivityHeaderButtonsComponent, CoreCollapsibleFooterDirective,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModUrlIndexComponent extends CoreResourceActivityComponentBase implements OnInit {

    component = 'mod_url';
    pluginName = 'url';

    readonly url = signal('');
    /**
     * True only together with a non-empty url; it swaps the address and the open button for the
     * frame.
     */
    readonly embedded = signal(false);
    protected override logger = CoreLogger.getInstance('AddonModUrlIndexComponent');

    override ngOnInit(): void {
        super.ngOnInit();
        void this.loadContent();
    }

    protected async fetchContent(): Promise<void> {
        const module = this.module();
        // The two reads run together and fail separately, giving an empty list or undefined, so
        // either one alone can still supply the address. If both fail, nothing is thrown and the
        // url ends up empty.
        const [contents, record] = await Promise.all([
            CoreCourse.getModuleContents(module).catch(() => []),
            AddonModUrl.getRecord(this.courseId(), module.id).catch(() => undefined),
        ]);
        // The record's address wins. `||` also passes over an empty text, so the first content of
        // type 'url' is used next.
        const address = record?.externalurl || contents.find((content) => content.type === 'url')?.fileurl || '';
        this.url.set(this.isWebUrl(address) ? address : '');
        // Unlike the address, an empty intro is kept: `??` turns to the module's description only
        // when the record or its intro is missing.
        this.description.set(record?.intro ?? module.description ?? '');
        const site = CoreSites.getCurrentSite();
        // Reads the url signal, so it must run after the set above. A link with the EMBED display
        // but on another host gets the button instead of the frame, as does any link when there is
        // no current site.
        this.embedded.set(record?.display === AddonModUrlDisplay.EMBED && !!site && !!this.url() && isUrlOnSiteHost(this.url(), site.getURL()));
        // The record is undefined here when its read failed, so listeners must accept that.
        this.dataRetrieved.emit(record);
    }

    /** Open the address in the system browser (signed in for the site's own host only). */
    async go(): Promise<void> {
        const url = this.url();
        const site = CoreSites.getCurrentSite();
        if (!url || !site) {
            CoreAlerts.showError(new CoreError(Translate.instant('core.errorinvalidurl')));

            return;
        }
        // Not awaited, so a slow log doesn't hold up the browser; the catch keeps a failure from
        // becoming an unhandled rejection.
        void this.logActivity().catch(() => undefined);
        await site.openInBrowserWithAutoLogin(url).catch((error) => CoreAlerts.showError(error));
    }

    protected override async invalidateContent(): Promise<void> {
        await AddonModUrl.invalidateContent(this.courseId());
    }

    protected override async logActivity(): Promise<void> {
        // A failed view log is swallowed here so that the analytics event is still sent.
        await CorePromiseTools.ignoreErrors(AddonModUrl.logView(this.module().instance));
        await this.analyticsLogEvent('mod_url_view_url');
    }

    protected isWebUrl(url: string): boolean {
        try {
            return ['http:', 'https:'].includes(new URL(url).protocol);
        } catch {
            return false;
        }
    }

}
