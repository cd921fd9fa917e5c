import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreCourseModuleRecord, CoreModuleCompletionRecord } from '@framework/course/types';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreRemindersDateComponent } from '../../reminders/components/date/date.component';
import { CoreCourseModuleCompletionComponent } from '../module-completion/module-completion.component';

/**
 * The head of an activity's screen: its dates, restrictions, completion (a manual one can be changed
 * here), a notice when it holds data not yet sent, and its description. Content marked `description`
 * is shown under the description (the file resource's details line).
 */
@Component({
    selector: 'core-course-module-info',
    templateUrl: 'module-info.component.html',
    styleUrl: 'module-info.component.scss',
    imports: [
        IonItem, IonLabel, IonIcon, IonCard, TranslatePipe, CoreIconDirective, CoreFormatTextComponent, CoreRemindersDateComponent,
        CoreCourseModuleCompletionComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCourseModuleInfoComponent {

    readonly module = input.required<CoreCourseModuleRecord>();
    readonly courseId = input<number | undefined>();
    /** The description (HTML); nothing hides it. */
    readonly description = input<string | undefined | false | null>();
    readonly component = input<string | undefined>();
    readonly componentId = input<number | string | undefined>();
    readonly hasDataToSync = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

    readonly completionChanged = output<CoreModuleCompletionRecord>();

    protected readonly hasCompletion = computed(() => {
        const completion = this.module().completiondata;

        return !!completion && (completion.isautomatic ? !!completion.details?.length : true) && completion.istrackeduser !== false;
    });

}
