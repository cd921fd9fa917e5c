/*
 * Lists the chapters it is given and closes its modal with the id of the chosen one, or with
 * nothing when it is just closed. The book's numbering is turned once, at the start, into the
 * three flags that decide how the entries look.
 */
import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { AddonModBookTocChapter, bookTocFlags } from '../../services/book';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/** The book's table of contents: a chapter chosen is handed back by its id. */
@Component({
    selector: 'addon-mod-book-toc',
    templateUrl: 'toc.component.html',
    styleUrl: 'toc.component.scss',
    imports: [
        IonContent, IonItem, IonLabel, TranslatePipe, CoreFormatTextComponent, CoreModalHeaderComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModBookTocComponent implements OnInit {

    readonly chapters = input<AddonModBookTocChapter[]>([]);
    readonly selected = input<number | string | undefined>();
    /**
     * Only the numbering is read from it. Without a book, the flags fall back to numbers and
     * indentation.
     */
    readonly book = input<{ numbering?: number | string } | undefined>();
    readonly moduleId = input<number | undefined>();
    readonly courseId = input<number | undefined>();

    readonly showNumbers = signal(true);
    readonly showBullets = signal(false);
    readonly addPadding = signal(true);

    ngOnInit(): void {
        // Read here and not in the constructor, because inputs have their values only from this
        // point on. A numbering of 2, for example, gives bullets and indentation without numbers.
        const flags = bookTocFlags(this.book());
        this.showNumbers.set(flags.showNumbers);
        this.showBullets.set(flags.showBullets);
        this.addPadding.set(flags.addPadding);
    }

    loadChapter(id: number): void {
        // The bare id is the modal's result, which the book's openToc passes on to changeChapter.
        ModalController.dismiss(id);
    }

    closeModal(): void {
        // No result is given, so the opener keeps the chapter it has.
        ModalController.dismiss();
    }

}
