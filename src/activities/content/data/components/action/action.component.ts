/*
 * Draws the control or piece of text that one template tag stands for, for a single database
 * entry. The action input picks a branch of the template, and the computed permissions together
 * with the entry's deleted and approved flags decide whether anything appears in it. Clicks either
 * navigate to the entry's view or edit page, or call the data helper to delete, restore or
 * approve. The handlers need the database record and return quietly without it. The component
 * holds no state of its own, so what it shows changes through its inputs.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreCanceledError } from '@framework/errors/errors';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';
import { ADDON_MOD_DATA_PAGE_NAME, AddonModDataTemplateMode } from '../../constants';
import { AddonModDataAccessInfoRecord, AddonModDataDatabaseRecord, AddonModDataEntryRecord } from '../../services/data';
import { AddonModDataHelper } from '../../services/data-helper';
import { AddonModDataActionName } from '../../services/data-render';

/** An action tag of a template (edit, delete, more, the author…) drawn for one entry. */
@Component({
    selector: 'addon-mod-data-action',
    template: `
        @switch (action()) {
            @case ('more') {
                @if (mode() === 'list') {
                    <ion-button fill="clear" size="small" class="addon-mod-data-action-more" (click)="viewEntry()"
                        [attr.aria-label]="'addon.mod_data.more' | translate">
                        <ion-icon name="fas-magnifying-glass-plus" slot="icon-only" aria-hidden="true" />
                    </ion-button>
                }
            }
            @case ('edit') {
                @if (canManage() && !entry().deleted) {
                    <ion-button fill="clear" size="small" class="addon-mod-data-action-edit" (click)="editEntry()"
                        [attr.aria-label]="'core.edit' | translate">
                        <ion-icon name="fas-pen" slot="icon-only" aria-hidden="true" />
                    </ion-button>
                }
            }
            @case ('delete') {
                @if (canManage()) {
                    @if (entry().deleted) {
                        <ion-button fill="clear" size="small" class="addon-mod-data-action-restore" (click)="restoreEntry()"
                            [attr.aria-label]="'core.restore' | translate">
                            <ion-icon name="fas-rotate-left" slot="icon-only" aria-hidden="true" />
                        </ion-button>
                    } @else {
                        <ion-button fill="clear" size="small" color="danger" class="addon-mod-data-action-delete" (click)="deleteEntry()"
                            [attr.aria-label]="'core.delete' | translate">
                            <ion-icon name="fas-trash" slot="icon-only" aria-hidden="true" />
                        </ion-button>
                    }
                }
            }
            @case ('approve') {
                @if (canApprove() && !entry().approved) {
                    <ion-button fill="clear" size="small" color="success" class="addon-mod-data-action-approve" (click)="approve(true)"
                        [attr.aria-label]="'addon.mod_data.approve' | translate">
                        <ion-icon name="fas-thumbs-up" slot="icon-only" aria-hidden="true" />
                    </ion-button>
                }
            }
            @case ('disapprove') {
                @if (canApprove() && entry().approved) {
                    <ion-button fill="clear" size="small" color="danger" class="addon-mod-data-action-disapprove" (click)="approve(false)"
                        [attr.aria-label]="'addon.mod_data.disapprove' | translate">
                        <ion-icon name="far-thumbs-down" slot="icon-only" aria-hidden="true" />
                    </ion-button>
                }
            }
            @case ('approvalstatus') {
                @if (database()?.approval && !entry().approved) {
                    <span class="addon-mod-data-approval-status">{{ 'addon.mod_data.notapproved' | translate }}</span>
                }
            }
            @case ('user') {
                <span class="addon-mod-data-user">{{ entry().fullname }}</span>
            }
            @case ('userpicture') {
                <core-user-avatar [userId]="entry().userid" [fullname]="entry().fullname" [courseId]="courseId()" />
            }
            @case ('timeadded') {
                <span class="addon-mod-data-time">{{ time(entry().timecreated) }}</span>
            }
            @case ('timemodified') {
                <span class="addon-mod-data-time">{{ time(entry().timemodified) }}</span>
            }
            @case ('comments') {
                @if (database()?.comments && mode() === 'list' && entry().id > 0) {
                    <ion-button fill="clear" size="small" class="addon-mod-data-action-comments" (click)="viewEntry()">
                        <ion-icon name="fas-comments" slot="start" aria-hidden="true" />
                        {{ 'addon.mod_data.comments' | translate }}
                    </ion-button>
                }
            }
            @case ('tags') {
                @if (entry().tags.length) {
                    <span class="addon-mod-data-tags">
                        @for (tag of entry().tags; track tag.id) {
                            <span class="addon-mod-data-tag">{{ tag.rawname || tag.name }}</span>
                        }
                    </span>
                }
            }
            @case ('actionsmenu') {
                @if (mode() === 'list') {
                    <ion-button fill="clear" size="small" class="addon-mod-data-action-more" (click)="viewEntry()"
                        [attr.aria-label]="'addon.mod_data.more' | translate">
                        <ion-icon name="fas-magnifying-glass-plus" slot="icon-only" aria-hidden="true" />
                    </ion-button>
                }
                @if (canManage() && !entry().deleted) {
                    <ion-button fill="clear" size="small" class="addon-mod-data-action-edit" (click)="editEntry()"
                        [attr.aria-label]="'core.edit' | translate">
                        <ion-icon name="fas-pen" slot="icon-only" aria-hidden="true" />
                    </ion-button>
                }
            }
        }
    `,
    styles: ':host { display: inline; }',
    imports: [IonButton, IonIcon, TranslatePipe, CoreIconDirective, CoreUserAvatarComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModDataActionComponent {

    /**
     * Selects the template branch; a name with no matching case draws nothing.
     */
    readonly action = input.required<AddonModDataActionName>();
    readonly entry = input.required<AddonModDataEntryRecord>();
    /**
     * Optional, so the approval and comments branches stay empty while it is undefined.
     */
    readonly database = input<AddonModDataDatabaseRecord | undefined>();
    readonly access = input<AddonModDataAccessInfoRecord | undefined>();
    /**
     * The buttons that open the entry are drawn only in list mode, which is also the default when
     * the parent passes nothing.
     */
    readonly mode = input<AddonModDataTemplateMode>(AddonModDataTemplateMode.LIST);
    readonly courseId = input<number | undefined>();
    /** Position of the entry in the database's list. */
    readonly offset = input<number | undefined>();
    /**
     * Passed along when viewing or editing, so the target page receives the same group as the
     * list; 0 when the parent sets none.
     */
    readonly group = input<number>(0);

    /**
     * A missing flag counts as no permission. The value is recomputed when the input receives a
     * new entry object, not when a field of the same object is changed in place.
     */
    readonly canManage = computed(() => !!this.entry().canmanageentry);
    /**
     * Needs both the database to use approval and the user to hold the right. Until both records
     * are passed in it stays false, so the approve and disapprove buttons are hidden.
     */
    readonly canApprove = computed(() => !!this.database()?.approval && !!this.access()?.canapprove);

    time(seconds: number): string {
        // Zero means there is no time to show and gives an empty string, not a date in 1970. Other
        // values go from seconds to milliseconds: 60 becomes 60000.
        return seconds ? CoreTimeTools.userDate(seconds * 1000) : '';
    }

    viewEntry(): void {
        const database = this.database();
        if (!database) {
            return;
        }
        // The path is built from the database's own course and module. Course 5, module 12 and
        // entry 40 end in "5/12/entry/40". The offset goes along as a parameter, so the entry page
        // is told the position in the list. The navigation isn't awaited, as nothing here depends
        // on its outcome.
        void CoreNavigator.navigateToSitePath(
            `${ADDON_MOD_DATA_PAGE_NAME}/${database.course}/${database.coursemodule}/entry/${this.entry().id}`,
            { params: { offset: this.offset(), group: this.group() } },
        );
    }

    editEntry(): void {
        const database = this.database();
        if (!database) {
            return;
        }
        // Same path scheme with "edit" in place of "entry". No offset is passed here, only the
        // group.
        void CoreNavigator.navigateToSitePath(
            `${ADDON_MOD_DATA_PAGE_NAME}/${database.course}/${database.coursemodule}/edit/${this.entry().id}`,
            { params: { group: this.group() } },
        );
    }

    async deleteEntry(): Promise<void> {
        const database = this.database();
        if (!database) {
            return;
        }
        try {
            // Works as a gate: the delete below is reached only if this promise resolves. A
            // rejection jumps to the catch, so nothing has been deleted at that point.
            await CoreAlerts.confirm(Translate.instant('addon.mod_data.confirmdeleterecord'));
            // The course input wins when it is set; the database's course is the fallback for null
            // or undefined only.
            await AddonModDataHelper.deleteEntry(database, this.entry(), this.courseId() ?? database.course);
        } catch (error) {
            // Backing out of the confirmation is a choice and not a failure, so a cancel ends
            // silently while other errors are shown.
            if (!(error instanceof CoreCanceledError)) {
                CoreAlerts.showError(error, { default: Translate.instant('addon.mod_data.errordeleting') });
            }
        }
    }

    async restoreEntry(): Promise<void> {
        const database = this.database();
        if (database) {
            // Runs without a confirmation, unlike deleting. The catch sits on the promise itself,
            // so a failure ends in an alert and the click handler doesn't reject.
            await AddonModDataHelper.restoreEntry(database, this.entry()).catch((error) => CoreAlerts.showError(error));
        }
    }

    /**
     * One method serves both directions: true from the approve button, false from the disapprove
     * one. The template offers only the one that would change the entry's present state, so an
     * approved entry can just be disapproved.
     */
    async approve(approve: boolean): Promise<void> {
        const database = this.database();
        if (!database) {
            return;
        }
        try {
            // The entry isn't altered here after success; the button shown follows the approved
            // flag of the entry passed in.
            await AddonModDataHelper.approveEntry(database, this.entry(), approve, this.courseId() ?? database.course);
        } catch (error) {
            // No cancel check as in deleteEntry(), because no confirmation is asked for in this
            // method.
            CoreAlerts.showError(error);
        }
    }

}
