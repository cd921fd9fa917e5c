import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';

/**
 * Builds the whole main menu again (after a language change, say): it shows only a loading wrapper
 * that never completes and opens "/main" afresh.
 */
@Component({
    selector: 'page-core-mainmenu-reload',
    templateUrl: 'reload.page.html',
    imports: [IonContent, CoreLoadingComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreMainMenuReloadPage implements OnInit {

    ngOnInit(): void {
        void CoreNavigator.navigate('/main', { reset: true });
    }

}
