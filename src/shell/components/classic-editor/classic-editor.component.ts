import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { booleanInputTransform } from '@framework/tools/boolean';

/**
 * The app's text editor: a text area bound to a form control. The text the user types is kept as it
 * is; whoever sends it to the site formats it.
 */
@Component({
    selector: 'core-editor-classic-editor',
    templateUrl: 'classic-editor.component.html',
    styles: ':host { display: block; }',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [IonTextarea, ReactiveFormsModule],
})
export class CoreEditorClassicEditorComponent {

    /** The form control holding the text. */
    readonly control = input<FormControl<string | null>>(new FormControl<string | null>(''));
    readonly placeholder = input<string | undefined>('');
    /** Name of the field, for the form. */
    readonly name = input<string | undefined>('');
    /** Accessible label of the field. */
    readonly ariaLabel = input<string | undefined>();
    /** Put the focus in the field when it appears. */
    readonly autoFocus = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    /** Rows the field shows before it grows. */
    readonly rows = input<number | undefined>(4);

}
