import { CoreToasts } from '@framework/dialogs/toasts';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSitePluginsCallWSOnClickBaseDirective } from './call-ws-on-click-base';

/** Attribute of the elements this directive binds to. */
export const CORE_SITE_PLUGINS_CALL_WS_ATTRIBUTE = 'core-site-plugins-call-ws';

/**
 * After a successful call: go back (`goBackOnSuccess`), or else refresh the content that holds the
 * element (`refreshOnSuccess`); then a toast when `successMessage` is present.
 */
export class CoreSitePluginsCallWSDirective extends CoreSitePluginsCallWSOnClickBaseDirective {

    successMessage?: string;
    goBackOnSuccess = false;
    refreshOnSuccess = false;

    protected async wsCallSuccess(): Promise<void> {
        if (this.goBackOnSuccess) {
            await CoreNavigator.back();
        } else if (this.refreshOnSuccess && this.parentContent) {
            await this.parentContent.refreshContent(true);
        }

        if (this.successMessage !== undefined && this.successMessage !== null) {
            // Already a text: the toast does not translate it again.
            void CoreToasts.show({
                message: this.successMessage || Translate.instant('core.success'),
                translateMessage: false,
            });
        }
    }

}
