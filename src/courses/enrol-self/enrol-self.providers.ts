/*
 * Registers self enrolment at start-up without loading its implementation. The static fields are
 * available at once, and each method imports the real handler and forwards the call to it.
 */
import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { CoreEnrolAction, CoreEnrolDelegate, CoreEnrolmentMethodRecord } from '@framework/enrol/enrol-delegate';

/** The handler's code, loaded on its first use. */
async function handler(): Promise<typeof import('./services/handlers/enrol-handler').AddonEnrolSelfHandler> {
    // The module system keeps a loaded module, so later calls reuse it. A failed import rejects
    // the forwarded call.
    return (await import('./services/handlers/enrol-handler')).AddonEnrolSelfHandler;
}

/** Self enrolment: registered at start-up as a light stub. */
export function provideAddonEnrolSelf(): (Provider | EnvironmentProviders)[] {
    return [
        provideAppInitializer(() => {
            // Name, type and action repeat the real handler's fields and must stay equal to them.
            CoreEnrolDelegate.registerHandler({
                name: 'AddonEnrolSelf',
                type: 'self',
                enrolmentAction: CoreEnrolAction.SELF,
                getInfoIcons: async (courseId: number) => (await handler()).getInfoIcons(courseId),
                enrol: async (method: CoreEnrolmentMethodRecord) => (await handler()).enrol(method),
                invalidate: async (method: CoreEnrolmentMethodRecord) => (await handler()).invalidate(method),
            });
        }),
    ];
}
