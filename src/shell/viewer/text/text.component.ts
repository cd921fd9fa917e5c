/*
 * Takes a text and its surroundings as signal inputs, and offers two actions on them: closing the
 * modal and copying the text. The inputs arrive as the `componentProps` of the modal opener. The
 * class keeps no state of its own, so `copyText` reads whatever the content is at the moment of
 * the click.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { closeModal } from '@framework/dialogs/controllers';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreTextTools } from '@framework/tools/text';
import { CoreFileComponent } from '@shell/components/file/file.component';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreViewerFileRecord } from '../viewer-opener';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/** A title and a formatted site text in a modal, with its attached files and, on demand, a copy button. */
@Component({
    selector: 'page-core-viewer-text',
    templateUrl: 'text.component.html',
    styleUrl: 'text.component.scss',
    imports: [
        IonToolbar, IonButton, IonIcon, IonContent, IonCard, IonFooter, TranslatePipe, CoreIconDirective,
        CoreFormatTextComponent, CoreFileComponent, CoreModalHeaderComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreViewerTextComponent {

    readonly title = input<string | undefined>();
    /** The text (site HTML): what is shown, and what the copy button copies. */
    readonly content = input<string | undefined>();
    readonly component = input<string | undefined>();
    readonly componentId = input<number | undefined>();
    readonly files = input<CoreViewerFileRecord[] | undefined>();
    /**
     * Accepts any value and turns it into a boolean. Angular doesn't run the transform on the
     * initial value, so an input that was never set stays undefined and can be told from an
     * explicit false.
     */
    readonly filter = input<boolean | undefined, unknown>(undefined, { transform: booleanInputTransform });
    readonly contextLevel = input<string | undefined>();
    readonly instanceId = input<number | undefined>();
    readonly courseId = input<number | undefined>();
    readonly displayCopyButton = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

    /**
     * Null when nothing provides the token, so the component can also be created outside a modal,
     * as its tests do. `close` passes the value on as it is.
     */
    protected modalElement = inject(IonModalToken, { optional: true });

    /** Close without data. */
    close(): void {
        void closeModal(this.modalElement);
    }

    /** Copy the text (the empty text when there is none). */
    copyText(): Promise<void> {
        // The content is handed over as it stands, markup included. `??` replaces only a missing
        // text: 'Room 12, 9:00' goes through unchanged, undefined becomes ''.
        return CoreTextTools.copyToClipboard(this.content() ?? '');
    }

}
