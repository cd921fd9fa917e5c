import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { AddonModBookTocChapter, bookTocFlags } from '../../services/book';

/** The book's table of contents: a chapter chosen is handed back by its id. */
@Component({
    selector: 'addon-mod-book-toc',
    templateUrl: 'toc.component.html',
    styleUrl: 'toc.component.scss',
    imports: [
        IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonItem, IonLabel, TranslatePipe,
        CoreIconDirective, CoreFormatTextComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModBookTocComponent implements OnInit {

    readonly chapters = input<AddonModBookTocChapter[]>([]);
    readonly selected = input<number | string | undefined>();
    readonly book = input<{ numbering?: number | string } | undefined>();
    readonly moduleId = input<number | undefined>();
    readonly courseId = input<number | undefined>();

    readonly showNumbers = signal(true);
    readonly showBullets = signal(false);
    readonly addPadding = signal(true);

    ngOnInit(): void {
        const flags = bookTocFlags(this.book());
        this.showNumbers.set(flags.showNumbers);
        this.showBullets.set(flags.showBullets);
        this.addPadding.set(flags.addPadding);
    }

    loadChapter(id: number): void {
        ModalController.dismiss(id);
    }

    closeModal(): void {
        ModalController.dismiss();
    }

}
