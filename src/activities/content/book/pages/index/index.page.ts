/*
 * Places the book's index component inside the common activity frame and gives the inherited page
 * logic access to it. The book's route, with a course id and a course module id, leads here.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreActivityMainPage } from '@framework/course/activity-main-page';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { CoreActivityFrameComponent } from '@/course/components/activity-frame/activity-frame.component';
import { AddonModBookIndexComponent } from '../../components/index/index.component';

/** The page of a book: the frame of every activity page around the book's index component. */
@Component({
    selector: 'page-addon-mod-book-index',
    templateUrl: 'index.page.html',
    imports: [CoreActivityFrameComponent, AddonModBookIndexComponent, IonButton, IonIcon, TranslatePipe, CoreIconDirective],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModBookIndexPage extends CoreActivityMainPage<AddonModBookIndexComponent> {

    /**
     * Undefined until the template has rendered the index component, so whatever reads it must
     * allow for that.
     */
    readonly activityComponent = viewChild(AddonModBookIndexComponent);

}
