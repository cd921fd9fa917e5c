import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreTimeTools } from '@framework/tools/time';
import { CoreReminders } from '../../services/reminders';
import { CoreRemindersSetButtonComponent } from '../set-button/set-button.component';

/**
 * A date line of a dated item: its label and date, absolute or relative to another date, and, for a
 * known item whose date is still to come, the reminder bell.
 */
@Component({
    selector: 'core-reminders-date',
    templateUrl: 'date.component.html',
    styleUrl: 'date.component.scss',
    imports: [IonIcon, CoreIconDirective, CoreRemindersSetButtonComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreRemindersDateComponent implements OnInit {

    readonly component = input<string | undefined>();
    readonly instanceId = input<number | undefined>();
    readonly type = input<string | undefined>();
    readonly label = input<string>('');
    /** The date, in seconds. */
    readonly time = input<number>(0);
    /** Reference of a relative date, in seconds; 0 shows the date itself. */
    readonly relativeTo = input<number>(0);
    readonly title = input<string>('');
    readonly url = input<string>('');

    readonly readableTime = signal('');
    readonly showReminderButton = signal(false);
    readonly timebefore = signal<number | undefined>(undefined);

    /** Worked out once: later changes of the inputs do not redraw the line. */
    async ngOnInit(): Promise<void> {
        this.readableTime.set(this.getReadableTime(this.time(), this.relativeTo()));

        const component = this.component();
        const instanceId = this.instanceId();
        const type = this.type();
        if (!component || instanceId === undefined || instanceId === null || !type) {
            return;
        }
        if (!CoreReminders.isEnabled() || this.time() <= CoreTimeTools.timestamp()) {
            return;
        }

        try {
            const reminders = await CoreReminders.getReminders({ instanceId, component, type });
            this.timebefore.set(reminders[0]?.timebefore);
        } catch {
            this.timebefore.set(undefined);
        }
        this.showReminderButton.set(true);
    }

    /** The date as text: in the user's format, or as a duration before or after `relativeTo`. */
    getReadableTime(time: number, relativeTo: number): string {
        if (!relativeTo) {
            return CoreTimeTools.userDate(time * 1000, 'core.strftimedatetime', true);
        }

        const key = 'core.course.relativedatessubmissionduedate' + (time > relativeTo ? 'after' : 'before');
        const datediffstr = time === relativeTo
            ? `0 ${Translate.instant('core.secs')}`
            : CoreTimeTools.formatTime(relativeTo - time, 3);

        return Translate.instant(key, { $a: { datediffstr } });
    }

}
