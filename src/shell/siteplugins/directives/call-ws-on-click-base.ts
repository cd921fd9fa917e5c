import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { Translate } from '@framework/lang/translate';
import { CoreSitePluginsCallWSBaseDirective } from './call-ws-base';

/**
 * The on-click form of the call: a tap on the element asks for confirmation when `confirmMessage` is
 * present (even empty), then calls the function under a loading modal; a failure shows an alert
 * unless `showError` is false.
 */
export abstract class CoreSitePluginsCallWSOnClickBaseDirective extends CoreSitePluginsCallWSBaseDirective {

    confirmMessage?: string;
    showError = true;

    protected clickListener = (event: Event): void => void this.onClick(event);

    override start(element: HTMLElement): void {
        super.start(element);
        element.addEventListener('click', this.clickListener);
    }

    /** Stop listening. */
    stop(): void {
        this.element?.removeEventListener('click', this.clickListener);
    }

    protected async onClick(event: Event): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        if (this.confirmMessage !== undefined && this.confirmMessage !== null) {
            try {
                await CoreAlerts.confirm(this.confirmMessage || Translate.instant('core.areyousure'));
            } catch {
                // Declined: nothing happens.
                return;
            }
        }

        await this.callWS();
    }

    override async callWS(): Promise<void> {
        const modal = await CoreLoadings.show();
        try {
            await super.callWS();
        } catch (error) {
            if (this.showError) {
                CoreAlerts.showError(error, {
                    default: Translate.instant('core.serverconnection', {
                        details: CoreErrorHelper.getErrorMessageFromError(error) ?? 'Unknown error',
                    }),
                });
            }
        } finally {
            await modal.dismiss();
        }
    }

}
