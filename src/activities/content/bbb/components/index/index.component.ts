/*
 * Shows one video meeting and lets the user join it, end it or open its recordings. `fetchContent`
 * stores the activity record first, then the group, and `fetchMeetingInfo` reads both signals to
 * load the room's state and the recordings. The footer buttons and the presentations are computed
 * from those signals, so they follow each load without further calls. Joining and ending go to the
 * site first and then read the room again from the network. Web addresses leave through
 * `openWebUrl`, which checks them before handing them to the site's browser opener.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreActivityComponentBase } from '@framework/course/activity-component-base';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreError } from '@framework/errors/errors';
import { CoreFileEntryRecord } from '@framework/files/file';
import { CoreGroupInfoRecord, CoreGroups } from '@framework/groups/groups';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreSites } from '@framework/sites/sites';
import { CoreLogger } from '@framework/tools/logger';
import { CorePromiseTools } from '@framework/tools/promise';
import { CoreEmptyBoxComponent } from '@shell/components/empty-box/empty-box.component';
import { CoreFilesComponent } from '@shell/components/files/files.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreGroupSelectorComponent } from '@shell/components/group-selector/group-selector.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreFormatDatePipe } from '@shell/pipes/format-date.pipe';
import { CoreActivityHeaderButtonsComponent } from '@/course/components/activity-header-buttons/activity-header-buttons.component';
import { CoreCourseModuleInfoComponent } from '@/course/components/module-info/module-info.component';
import { CoreCourseModuleNavigationComponent } from '@/course/components/module-navigation/module-navigation.component';
import {
    AddonModBBB,
    AddonModBBBMeetingInfo,
    AddonModBBBPlayback,
    AddonModBBBRecord,
    AddonModBBBRecording,
    AddonModBBBType,
    getMeetingButtons,
} from '../../services/bbb';

/**
 * The main component of a video meeting: whether the room is open, ready or in progress and who is
 * in it, for the chosen group; its presentations and recordings; and the buttons to join it (in the
 * system browser) and, for a moderator, to end it.
 */
@Component({
    selector: 'addon-mod-bbb-index',
    templateUrl: 'index.component.html',
    styles: '.expandable-status-icon { transition: transform 0.2s; } .expandable-status-icon-expanded { transform: rotate(90deg); }',
    imports: [
        IonList, IonItem, IonLabel, IonIcon, IonCard, IonButton, TranslatePipe, CoreIconDirective, CoreLoadingComponent, CoreFormatTextComponent,
        CoreFilesComponent, CoreEmptyBoxComponent, CoreGroupSelectorComponent, CoreFormatDatePipe, CoreCourseModuleInfoComponent,
        CoreCourseModuleNavigationComponent, CoreActivityHeaderButtonsComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModBBBIndexComponent extends CoreActivityComponentBase implements OnInit {

    component = 'mod_bigbluebuttonbn';
    pluginName = 'bigbluebuttonbn';

    /**
     * Set before the room is read, because `fetchMeetingInfo` returns without doing anything while
     * this is undefined.
     */
    readonly bbb = signal<AddonModBBBRecord | undefined>(undefined);
    readonly meetingInfo = signal<AddonModBBBMeetingInfo | undefined>(undefined);
    /**
     * Undefined both for a room-only activity and after a failed read, while an empty list means
     * that the site answered with no usable rows.
     */
    readonly recordings = signal<AddonModBBBRecording[] | undefined>(undefined);
    readonly groupInfo = signal<CoreGroupInfoRecord | undefined>(undefined);
    /**
     * Starts at 0 and is replaced by the result of `validateGroupId` on every load, so a choice
     * made earlier is checked against the current group list.
     */
    readonly groupId = signal(0);
    /**
     * True while no record is loaded, since undefined differs from RECORDINGS_ONLY. The buttons
     * still stay hidden then, because they also need the meeting info.
     */
    readonly showRoom = computed(() => this.bbb()?.type !== AddonModBBBType.RECORDINGS_ONLY);
    readonly buttons = computed(() => getMeetingButtons(this.meetingInfo(), this.showRoom()));
    /**
     * Renames each presentation's `url` and `name` to the `fileurl` and `filename` of a file entry
     * record.
     */
    readonly presentations = computed<CoreFileEntryRecord[]>(() =>
        (this.meetingInfo()?.presentations ?? []).map((file) => ({ fileurl: file.url, filename: file.name })));

    protected override logger = CoreLogger.getInstance('AddonModBBBIndexComponent');

    /**
     * The load is started without being awaited, so initialisation finishes before the data
     * arrives.
     */
    override ngOnInit(): void {
        super.ngOnInit();
        void this.loadContent();
    }

    /**
     * The order matters: the record gives the instance id and the validated group gives the group
     * id, and `fetchMeetingInfo` takes both from the signals. A failure in any awaited step
     * rejects the whole load, so `dataRetrieved` is emitted only after everything needed was read.
     */
    protected async fetchContent(refresh = false): Promise<void> {
        const module = this.module();
        const bbb = await AddonModBBB.getRecord(this.courseId(), module.id);
        this.bbb.set(bbb);
        // An empty intro falls back to the module's description, and then to an empty string.
        this.description.set(bbb.intro || module.description || '');
        const groupInfo = await CoreGroups.getActivityGroupInfo(module.id, true, undefined, undefined, refresh);
        this.groupInfo.set(groupInfo);
        this.groupId.set(CoreGroups.validateGroupId(this.groupId(), groupInfo));
        // A refresh is passed on as `updateCache`, which makes the room's state come from the
        // network instead of the cache.
        await this.fetchMeetingInfo(refresh);
        this.dataRetrieved.emit(bbb);
    }

    /** The room and recordings for the chosen group. */
    protected async fetchMeetingInfo(updateCache = false): Promise<void> {
        const bbb = this.bbb();
        if (!bbb) {
            return;
        }
        // Both reads run at the same time. A failed room read rejects the method, but a failed
        // recordings read is only logged, so the room can still be shown and joined without its
        // recordings.
        const [info, recordings] = await Promise.all([
            AddonModBBB.getMeetingInfo(bbb.id, this.groupId(), { updateCache }),
            bbb.type === AddonModBBBType.ROOM_ONLY
                ? Promise.resolve(undefined)
                : AddonModBBB.getRecordings(bbb.id, this.groupId()).catch((error) => {
                    this.logger.warn('Could not read the recordings', error);

                    return undefined;
                }),
        ]);
        // Both signals are set after the two reads have finished, so the room and the recordings
        // on screen change together.
        this.meetingInfo.set(info);
        this.recordings.set(recordings);
    }

    /** Another group was chosen: its room and recordings. */
    async groupChanged(groupId: number): Promise<void> {
        // Must come before the fetch, which reads the group from this signal rather than from a
        // parameter.
        this.groupId.set(groupId);
        this.showLoading.set(true);
        try {
            // No `updateCache` here, so a group that was looked at before may be served from its
            // own cache entry.
            await this.fetchMeetingInfo();
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant(this.fetchContentDefaultError) });
        } finally {
            this.showLoading.set(false);
        }
    }

    /**
     * Flips one recording by replacing it with a copy in a new list, which is what makes the
     * signal notify the view. The match is by object identity, so the caller must pass an item of
     * the current list; a copy from before an earlier toggle matches nothing.
     */
    toggle(recording: AddonModBBBRecording): void {
        this.recordings.update((list) => list?.map((item) => item === recording ? { ...item, expanded: !item.expanded } : item));
    }

    /** Open a recording's playback in the system browser. */
    async openPlayback(event: Event, playback: AddonModBBBPlayback): Promise<void> {
        // Keeps the click from also triggering the default action or a handler on a surrounding
        // element.
        event.preventDefault();
        event.stopPropagation();
        await this.openWebUrl(playback.url);
    }

    /** Join the meeting: its join address opens in the system browser; the room's state is read again. */
    async joinRoom(): Promise<void> {
        const modal = await CoreLoadings.show();
        try {
            // Joining takes the course module id, unlike the other meeting calls, which take the
            // instance id of the record.
            const url = await AddonModBBB.getJoinUrl(this.module().id, this.groupId());
            await this.openWebUrl(url);
            // Drops the cached state of all groups, not just the chosen one. A failure here is
            // ignored, as the next read goes to the network anyway.
            await AddonModBBB.invalidateAllGroupsMeetingInfo(this.bbb()?.id ?? 0).catch(() => undefined);
            // Runs only if the address could be opened; an error above skips it and goes to the
            // alert.
            await this.fetchMeetingInfo(true);
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('core.errorinvalidurl') });
        } finally {
            await modal.dismiss();
        }
    }

    /** End the running meeting, once confirmed; then read the room's state again. */
    async endMeeting(): Promise<void> {
        try {
            await CoreAlerts.confirm(Translate.instant('addon.mod_bigbluebuttonbn.end_session_confirm'), {
                header: Translate.instant('addon.mod_bigbluebuttonbn.end_session_confirm_title'),
                okText: Translate.instant('core.yes'),
                cancelText: Translate.instant('core.no'),
            });
        } catch {
            // A rejected confirmation counts as a refusal: nothing is sent and no error is shown.
            return;
        }
        const modal = await CoreLoadings.show();
        try {
            // `end` is false until meeting info is loaded, and that needs a record, so the
            // fallback to 0 is not reached through a shown end button.
            await AddonModBBB.endMeeting(this.bbb()?.id ?? 0, this.groupId());
            // Asks for fresh state, since the cached reply may still describe the meeting as
            // running.
            await this.fetchMeetingInfo(true);
        } catch (error) {
            CoreAlerts.showError(error);
        } finally {
            await modal.dismiss();
        }
    }

    /**
     * Before the first successful load there is no instance id. The two meeting caches are then
     * skipped, and only the activity record, the course's contents and the group info are
     * invalidated.
     */
    protected override async invalidateContent(): Promise<void> {
        const id = this.bbb()?.id;
        await Promise.all([
            AddonModBBB.invalidateContent(this.courseId()),
            CoreGroups.invalidateActivityGroupInfo(this.module().id),
            id ? AddonModBBB.invalidateAllGroupsMeetingInfo(id) : undefined,
            id ? AddonModBBB.invalidateRecordings(id) : undefined,
        ]);
    }

    /**
     * A failed view log is swallowed so that it can't stop the analytics event, which is sent even
     * when no record is loaded.
     */
    protected override async logActivity(): Promise<void> {
        const id = this.bbb()?.id;
        if (id) {
            await CorePromiseTools.ignoreErrors(AddonModBBB.logView(id));
        }
        await this.analyticsLogEvent('mod_bigbluebuttonbn_view_bigbluebuttonbn');
    }

    /** Open a web address in the system browser; the session goes only to the site's own host. */
    protected async openWebUrl(url: string): Promise<void> {
        // `new URL` throws on relative or empty text. An empty join address therefore ends as
        // undefined here and is reported as an invalid address below.
        let parsed: URL | undefined;
        try {
            parsed = new URL(url);
        } catch {
            parsed = undefined;
        }
        const site = CoreSites.getCurrentSite();
        // Only web addresses pass. For example, `mailto:a` parses correctly but is refused for its
        // protocol, and without a current site there is nothing to open the address with.
        if (!parsed || !['http:', 'https:'].includes(parsed.protocol) || !site) {
            throw new CoreError(Translate.instant('core.errorinvalidurl'));
        }
        await site.openInBrowserWithAutoLogin(parsed.href);
    }

}
