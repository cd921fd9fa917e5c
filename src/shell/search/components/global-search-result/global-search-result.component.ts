import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem, IonLabel } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreModIconComponent } from '@shell/components/mod-icon/mod-icon.component';
import { CoreUserAvatarComponent } from '@shell/components/user-avatar/user-avatar.component';
import { CoreSearchGlobalSearchResult } from '../../services/global-search';

/** One search result: its title, the matching text and where it stands (course, activity, person). */
@Component({
    selector: 'core-search-global-search-result',
    templateUrl: 'global-search-result.component.html',
    imports: [IonItem, IonLabel, TranslatePipe, CoreFormatTextComponent, CoreModIconComponent, CoreUserAvatarComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSearchGlobalSearchResultComponent {

    readonly result = input.required<CoreSearchGlobalSearchResult>();

    // The name the search page binds to.
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    readonly onClick = output<void>();

}
