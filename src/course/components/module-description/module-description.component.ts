/*
 * Holds only the inputs that its template draws from; the class has no logic and keeps no state of
 * its own. With OnPush change detection, a new value bound by the parent is what refreshes the
 * card.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { CoreContextLevelName } from '@framework/filter/filter-handler';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreCollapsibleItemDirective } from '@shell/components/collapsible-item/collapsible-item.directive';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';

/**
 * A module's description in a card, with an optional note under it.
 *
 * @deprecated Activities show their description themselves.
 */
@Component({
    selector: 'core-course-module-description',
    templateUrl: 'module-description.component.html',
    imports: [IonCard, IonItem, IonLabel, IonNote, CoreFormatTextComponent, CoreCollapsibleItemDirective],
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: { class: 'deprecated' },
})
export class CoreCourseModuleDescriptionComponent {

    /**
     * Undefined until the parent binds a value, like the other inputs without a default; showFull
     * alone starts as false.
     */
    readonly description = input<string | undefined>();
    readonly note = input<string | undefined>();
    readonly component = input<string | undefined>();
    readonly componentId = input<number | string | undefined>();
    /**
     * The union with string lets a template pass a plain string as the level, without a cast to
     * the known level names.
     */
    readonly contextLevel = input<CoreContextLevelName | string | undefined>();
    readonly contextInstanceId = input<number | undefined>();
    readonly courseId = input<number | undefined>();
    /** Accepted for the templates that set it; it changes nothing drawn. */
    readonly showFull = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

    /**
     * A plain constant, not an input, so a parent template can't bind it.
     */
    readonly isDeprecated = true;

}
