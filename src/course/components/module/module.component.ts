import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, output, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreConstants, DownloadStatus } from '@framework/constants';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseHelper } from '@framework/course/course-helper';
import { followModuleHandlerData } from '@framework/course/handler-data';
import { CoreCourseModuleDelegate } from '@framework/course/module-delegate';
import { CoreCourseModuleHelper } from '@framework/course/module-helper';
import { CoreCourseModulePrefetchDelegate, CoreCourseModulePrefetchHandler } from '@framework/course/module-prefetch-delegate';
import {
    CoreCourseModuleHandlerButton,
    CoreCourseModuleRecord,
    CoreCourseSectionRecord,
    CoreModuleCompletionRecord,
    CoreModuleHandlerDataRecord,
} from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreEventBus, CoreEventObserver } from '@framework/events/events';
import { CoreFilter } from '@framework/filter/filter';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreSites } from '@framework/sites/sites';
import { booleanInputTransform } from '@framework/tools/boolean';
import { onNearView } from '@framework/tools/in-view';
import { CoreLogger } from '@framework/tools/logger';
import { CoreRemindersDateComponent } from '@/course/reminders/components/date/date.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreModIconComponent } from '@shell/components/mod-icon/mod-icon.component';
import { CoreAriaButtonClickDirective } from '../aria-button/aria-button.directive';
import { CoreCollapsibleItemDirective } from '@shell/components/collapsible-item/collapsible-item.directive';
import { CoreCourseModuleCompletionLegacyComponent } from '../module-completion-legacy/module-completion-legacy.component';
import { CoreCourseModuleCompletionComponent } from '../module-completion/module-completion.component';

/** What `PACKAGE_STATUS_CHANGED` carries. */
export interface CoreCoursePackageStatusChangedData {
    componentId: number | string;
    component: string;
    status: DownloadStatus | string;
}

/**
 * One module of a course as a card: icon and title, hidden and restricted states, download status,
 * completion, dates, description and restrictions, the handler's extra badge and the mark of the module
 * visited last. A tap runs the module handler's action.
 *
 * The card works out once, when it starts, what it shows of indentation, completion and status; a later
 * change of the inputs does not redo that.
 *
 * Far from the screen (a long course), a card shows its name and link only: its icon, completion, button, dates and
 * description are drawn, and its completion and status worked out, once it comes near the screen.
 */
@Component({
    selector: 'core-course-module',
    templateUrl: 'module.component.html',
    styleUrl: 'module.component.scss',
    imports: [
        IonBadge, IonButton, IonIcon, IonRippleEffect, IonSpinner, TranslatePipe, CoreIconDirective, CoreModIconComponent,
        CoreFormatTextComponent, CoreAriaButtonClickDirective, CoreCollapsibleItemDirective, CoreRemindersDateComponent,
        CoreCourseModuleCompletionComponent, CoreCourseModuleCompletionLegacyComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: {
        '[class.indented]': 'indented()',
    },
})
export class CoreCourseModuleComponent implements OnInit, OnDestroy {

    readonly module = input.required<CoreCourseModuleRecord>();
    readonly section = input<CoreCourseSectionRecord | undefined>();
    readonly showActivityDates = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    readonly showCompletionConditions = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    /** Use the legacy completion control; decided when the card starts when not given. */
    readonly showLegacyCompletion = input<boolean | undefined, unknown>(undefined, { transform: booleanInputTransform });
    readonly showCompletion = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    readonly showAvailability = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    readonly showExtra = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    readonly showDownloadStatus = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    readonly showIndentation = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    readonly isLastViewed = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

    /** Passes on every change either completion control reports. */
    readonly completionChanged = output<CoreModuleCompletionRecord>();

    readonly indented = signal(false);
    readonly modNameTranslated = signal('');
    readonly hasCompletion = signal(false);
    readonly showManualCompletion = signal(false);
    readonly moduleHasView = signal(true);
    /** Whether the legacy completion control is used (worked out at the start). */
    readonly legacyCompletion = signal(false);
    /** Whether the completion control may show the conditions (false once completion is switched off). */
    readonly completionConditions = signal(false);
    readonly statusIcon = signal('');
    readonly statusText = signal('');
    /** Whether the card has come near the screen, and draws all its parts. */
    readonly inView = signal(false);

    protected prefetchHandler?: CoreCourseModulePrefetchHandler;
    protected moduleStatusObserver?: CoreEventObserver;
    protected destroyed = false;
    protected logger = CoreLogger.getInstance('CoreCourseModuleComponent');
    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected stopWatchingView?: () => void;

    /** The handler's button on the card: `button`, else the first of `buttons`. */
    protected readonly button = computed<CoreCourseModuleHandlerButton | undefined>(() => {
        const data = this.module().handlerData;

        return data?.button ?? data?.buttons?.[0];
    });

    ngOnInit(): void {
        // The card is redrawn when the handler changes its data in place.
        const handlerData = this.module().handlerData;
        if (handlerData) {
            followModuleHandlerData(handlerData);
        }
        const nearView = new Promise<void>((resolve) => {
            this.stopWatchingView = onNearView(this.element, () => {
                this.inView.set(true);
                resolve();
            });
        });
        this.start(nearView).catch((error) => this.logger.error('The module card could not start', error));
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.stopWatchingView?.();
        this.module().handlerData?.onDestroy?.();
        this.moduleStatusObserver?.off();
        this.moduleStatusObserver = undefined;
    }

    /** The card's start: indentation, type name; near the screen, completion, then the download status and its listener. */
    protected async start(nearView: Promise<void>): Promise<void> {
        const site = CoreSites.getRequiredCurrentSite();
        const module = this.module();

        if (this.showIndentation() !== false && (module.indent ?? 0) > 0) {
            try {
                this.indented.set(await CoreCourse.isCourseIndentationEnabled(site, module.course));
            } catch (error) {
                // Indentation is a nicety: without it the card still shows everything else.
                this.logger.warn('Could not tell whether the course indents its modules', error);
                this.indented.set(false);
            }
            if (this.destroyed) {
                return;
            }
        }

        this.modNameTranslated.set(CoreCourseModuleHelper.translateModuleName(module.modname, module.modplural));

        await nearView;
        if (this.destroyed) {
            return;
        }

        if (this.showCompletion() !== false) {
            const given = this.showLegacyCompletion();
            const configured = CoreConstants.CONFIG.uselegacycompletion;
            this.legacyCompletion.set(given ?? configured ?? !site.isVersionGreaterEqualThan('3.11'));
            this.completionConditions.set(!!this.showCompletionConditions());
            this.checkShowCompletion().catch((error) => this.logger.warn('Could not work out the completion to show', error));
        } else {
            this.legacyCompletion.set(false);
            this.completionConditions.set(false);
            this.showManualCompletion.set(false);
            this.hasCompletion.set(false);
        }

        const handlerData = module.handlerData;
        if (!handlerData) {
            return;
        }
        // Shared with every holder of the module.
        handlerData.a11yTitle = handlerData.a11yTitle ?? handlerData.title;
        this.moduleHasView.set(CoreCourseModuleHelper.moduleHasView(module));

        if (this.showDownloadStatus() === false || !handlerData.showDownloadButton) {
            return;
        }

        const status = await CoreCourseModulePrefetchDelegate.getDownloadedModuleStatus(module, module.course);
        if (this.destroyed) {
            // Gone while the status was on its way: no listener for a card that is no more.
            return;
        }
        this.updateModuleStatus(status);

        this.prefetchHandler = CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor(module.modname);
        if (!this.prefetchHandler) {
            return;
        }

        this.moduleStatusObserver = CoreEventBus.on<CoreCoursePackageStatusChangedData>(CoreEventBus.PACKAGE_STATUS_CHANGED, (data) => {
            const handler = this.prefetchHandler;
            if (!handler || !data || Number(data.componentId) !== module.id || data.component !== handler.component) {
                return;
            }
            const shown = handler.determineStatus ? handler.determineStatus(module, data.status, true) : data.status;
            this.updateModuleStatus(shown);
        }, CoreSites.getCurrentSiteId());
    }

    /** Work out whether the completion control shows, and whether it shows a manual completion. */
    async checkShowCompletion(): Promise<void> {
        const module = this.module();
        const showConditions = !!this.showCompletionConditions();
        const showManual = showConditions || await CoreCourseModuleDelegate.manualCompletionAlwaysShown(module);
        if (this.destroyed) {
            return;
        }
        this.showManualCompletion.set(showManual);

        const completion = module.completiondata;
        this.hasCompletion.set(!!completion
            && module.uservisible !== false
            && (!completion.isautomatic || (completion.details?.length ?? 0) > 0)
            && (showConditions || showManual));
    }

    /** Show a download status on the card and tell the handler. An empty status changes nothing. */
    updateModuleStatus(status: DownloadStatus | string | undefined | null): void {
        if (!status) {
            return;
        }

        switch (status) {
            case DownloadStatus.OUTDATED:
                this.statusIcon.set(CoreConstants.ICON_OUTDATED);
                this.statusText.set('core.outdated');
                break;
            case DownloadStatus.DOWNLOADED:
                this.statusIcon.set(CoreConstants.ICON_DOWNLOADED);
                this.statusText.set('core.downloaded');
                break;
            default:
                this.statusIcon.set('');
                this.statusText.set('');
        }

        this.module().handlerData?.updateStatus?.(status);
    }

    /** A tap on the card: the handler's action, when the user may open the module. */
    moduleClicked(event: Event): void {
        const module = this.module();
        const action = module.handlerData?.action;
        if (!action || !CoreCourseHelper.canUserViewModule(module, this.section())) {
            return;
        }
        this.runAction(() => action(event, module, module.course));
    }

    /** A tap on the handler's button: its action, and the card does not act; without action the card's tap rule applies. */
    buttonClicked(event: Event): void {
        const button = this.button();
        if (!button?.action) {
            return;
        }
        event.preventDefault();
        event.stopPropagation();
        this.runAction(() => button.action?.(event, this.module(), this.module().course));
    }

    /** Run a handler's action; its failure is shown, never left unhandled. */
    protected runAction(action: () => void | Promise<void>): void {
        try {
            // Run at once: the action may still act on the tap's event.
            Promise.resolve(action()).catch((error) => CoreAlerts.showError(error));
        } catch (error) {
            CoreAlerts.showError(error);
        }
    }

    /** Whether the card shows as tappable. */
    protected isTappable(module: CoreCourseModuleRecord): boolean {
        return !!module.handlerData?.action && module.uservisible !== false;
    }

    /**
     * Whether the title shows as it is (most names): then it is plain text, without a formatting run for each of a
     * long course's cards. A name of its own for assistive technology goes with the formatted title.
     */
    protected isPlainTitle(data: CoreModuleHandlerDataRecord): boolean {
        return (!data.a11yTitle || data.a11yTitle === data.title) && CoreFilter.isPlainText(data.title);
    }

    /** Whether the module is hidden or closed to the user (dimmed card, lock). */
    protected isRestricted(module: CoreCourseModuleRecord): boolean {
        return module.visible === 0 || module.uservisible === false;
    }

}
