import { Injectable } from '@angular/core';
import { CORE_COURSES_ENROL_INVALID_KEY } from '@framework/course/courses-constants';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreEnrol } from '@framework/enrol/enrol';
import { CoreEnrolAction, CoreEnrolHandler, CoreEnrolInfoIconRecord, CoreEnrolmentMethodRecord } from '@framework/enrol/enrol-delegate';
import { CoreErrorHelper } from '@framework/errors/error-helper';
import { Translate } from '@framework/lang/translate';
import { CorePasswordCheckResult, CorePrompts } from '@framework/prompts/prompts';
import { makeSingleton } from '@framework/singletons';
import { CoreLogger } from '@framework/tools/logger';
import { AddonEnrolSelf } from '../self';

/** The enrolment handler of self enrolment: its icons, and enrolling inside the app. */
@Injectable({ providedIn: 'root' })
export class AddonEnrolSelfHandlerService implements CoreEnrolHandler {

    readonly name = 'AddonEnrolSelf';
    readonly type = 'self';
    readonly enrolmentAction = CoreEnrolAction.SELF;

    protected logger = CoreLogger.getInstance('AddonEnrolSelfHandler');

    async isEnabled(): Promise<boolean> {
        return true;
    }

    /**
     * The icons of the course's self-enrolment methods: one for a method without a key, one for a method
     * with a key (in that order). A method whose information cannot be read is left out; the others count.
     */
    async getInfoIcons(courseId: number): Promise<CoreEnrolInfoIconRecord[]> {
        const methods = await CoreEnrol.getSupportedCourseEnrolmentMethods(courseId, { type: this.type });
        let noKey = false;
        let withKey = false;
        for (const method of methods) {
            try {
                const info = await AddonEnrolSelf.getSelfEnrolmentInfo(method.id);
                if (info.enrolpassword) {
                    withKey = true;
                } else {
                    noKey = true;
                }
            } catch (error) {
                this.logger.warn(`Could not read the self-enrolment method ${method.id}`, error);
            }
            if (noKey && withKey) {
                break;
            }
        }

        const icons: CoreEnrolInfoIconRecord[] = [];
        if (noKey) {
            icons.push({ label: 'addon.enrol_self.pluginname', icon: 'fas-right-to-bracket' });
        }
        if (withKey) {
            icons.push({ label: 'addon.enrol_self.pluginname', icon: 'fas-key' });
        }

        return icons;
    }

    /**
     * Enrol through a method: a method without a key asks for confirmation first; one with a key asks for
     * it in the password prompt after a first attempt without one.
     *
     * @returns Whether the user is now enrolled.
     * @throws The error reading the method's information.
     */
    async enrol(method: CoreEnrolmentMethodRecord): Promise<boolean> {
        const info = await AddonEnrolSelf.getSelfEnrolmentInfo(method.id);
        if (!info.enrolpassword) {
            try {
                await CoreAlerts.confirm(Translate.instant('addon.enrol_self.confirmselfenrol'), {
                    header: method.name,
                    okText: Translate.instant('core.courses.enrolme'),
                });
            } catch {
                return false;
            }
        }

        try {
            return await this.performEnrol(method);
        } catch {
            return false;
        }
    }

    async invalidate(method: CoreEnrolmentMethodRecord): Promise<void> {
        await AddonEnrolSelf.invalidateSelfEnrolmentInfo(method.id);
    }

    /** A first attempt without a key; when it is not enough, the key prompt, one attempt per key. */
    protected async performEnrol(method: CoreEnrolmentMethodRecord): Promise<boolean> {
        const first = await this.validatePassword(method, '');
        if (first.validated) {
            return true;
        }

        try {
            const result = await CorePrompts.promptPassword({
                validator: (key) => this.validatePassword(method, key),
                title: method.name,
                placeholder: 'addon.enrol_self.password',
                submit: 'core.courses.enrolme',
            });

            return result.validated === true;
        } catch {
            return false;
        }
    }

    /**
     * One attempt with a key: a wrong key is said in the prompt (no alert); any other failure is shown
     * and rejects.
     */
    protected async validatePassword(method: CoreEnrolmentMethodRecord, password: string): Promise<CorePasswordCheckResult> {
        const loading = await CoreLoadings.show('core.loading', true);
        try {
            const validated = await AddonEnrolSelf.selfEnrol(method.courseid, password, method.id);

            return { password, validated };
        } catch (error) {
            if (error && CoreErrorHelper.getErrorCode(error) === CORE_COURSES_ENROL_INVALID_KEY) {
                return { password, validated: false, error: CoreErrorHelper.getErrorMessageFromError(error) };
            }
            void CoreAlerts.showError(error, { default: Translate.instant('addon.enrol_self.errorselfenrol') });
            throw error;
        } finally {
            await loading.dismiss();
        }
    }

}

export const AddonEnrolSelfHandler = makeSingleton(AddonEnrolSelfHandlerService);
