import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreToasts } from '@framework/dialogs/toasts';
import { ToastDuration } from '@framework/constants';
import { Translate } from '@framework/lang/translate';
import { CORE_DATAPRIVACY_SEND_ERROR } from '../constants';

/**
 * Send what a data-privacy modal holds, under a loading modal: accepted, it says so and closes the
 * modal; refused (the site answers false), the modal stays open with a message saying so; a failure
 * shows its error.
 */
export async function sendDataPrivacyForm(send: () => Promise<boolean>, close: () => Promise<void>): Promise<void> {
    const loading = await CoreLoadings.show();
    try {
        if (await send()) {
            CoreToasts.show({ message: 'core.dataprivacy.requestsubmitted', translateMessage: true, duration: ToastDuration.LONG });
            await close();
        } else {
            CoreAlerts.showError(Translate.instant('core.dataprivacy.requestnotaccepted'));
        }
    } catch (error) {
        CoreAlerts.showError(error, { default: CORE_DATAPRIVACY_SEND_ERROR });
    } finally {
        await loading.dismiss();
    }
}
