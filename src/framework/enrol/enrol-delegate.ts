import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';

/** One icon of a way to enrol in a course. */
export interface CoreEnrolInfoIconRecord {
    /** Translation key. */
    label: string;
    icon: string;
    className?: string;
}

/** How an enrolment plugin is taken: inside the app by its handler, or on the site in the browser. */
export enum CoreEnrolAction {
    /** On the site's own enrolment page. */
    BROWSER = 'browser',
    /** Inside the app, by the handler's `enrol`. */
    SELF = 'self',
    /** As a guest: the course opens without an enrolment. */
    GUEST = 'guest',
    /** Not at all from the app. */
    NOT_SUPPORTED = 'not_supported',
}

/** One enrolment method instance of a course, as an enrolment handler receives it. */
export interface CoreEnrolmentMethodRecord {
    /** The method instance id. */
    id: number;
    courseid: number;
    /** The method's display name. */
    name: string;
    /** The enrolment plugin. */
    type?: string;
}

/** What an enrolment feature registers for the enrolment plugin it handles. */
export interface CoreEnrolHandler {
    /** Unique name. */
    name: string;
    /** The enrolment plugin it handles ("self", "guest"…). */
    type: string;
    /** How the plugin is taken (default: in the browser). */
    enrolmentAction?: CoreEnrolAction;
    /** The icons a course list shows for a course open to this way of enrolling. */
    getInfoIcons(courseId: number): Promise<CoreEnrolInfoIconRecord[]>;
    /** Enrol the user through a method (action `SELF`); resolves to whether the user is now enrolled. */
    enrol?(method: CoreEnrolmentMethodRecord): Promise<boolean>;
    /** Forget the cached data of a method. */
    invalidate?(method: CoreEnrolmentMethodRecord): Promise<void>;
}

/** The enrolment handlers of the app's features, by enrolment plugin. */
@Injectable({ providedIn: 'root' })
export class CoreEnrolDelegateService {

    protected logger = CoreLogger.getInstance('CoreEnrolDelegate');
    protected handlers = new Map<string, CoreEnrolHandler>();

    /** Add a handler; false when one for the same plugin is already registered. */
    registerHandler(handler: CoreEnrolHandler): boolean {
        if (this.handlers.has(handler.type)) {
            this.logger.warn(`An enrolment handler for ${handler.type} is already registered`);

            return false;
        }
        this.handlers.set(handler.type, handler);

        return true;
    }

    /** Whether the app handles an enrolment plugin. */
    isEnrolSupported(type: string): boolean {
        return this.handlers.has(type);
    }

    /** How an enrolment plugin is taken from the app. */
    getEnrolmentAction(type: string): CoreEnrolAction {
        const handler = this.handlers.get(type);

        return handler ? handler.enrolmentAction ?? CoreEnrolAction.BROWSER : CoreEnrolAction.NOT_SUPPORTED;
    }

    /**
     * Enrol the user through a method whose handler enrols inside the app.
     *
     * @returns Whether the user is now enrolled; false when no handler enrols through this plugin.
     */
    async enrol(method: CoreEnrolmentMethodRecord & { type: string }): Promise<boolean> {
        const handler = this.handlers.get(method.type);
        if (!handler?.enrol || handler.enrolmentAction !== CoreEnrolAction.SELF) {
            return false;
        }

        return handler.enrol(method);
    }

    /** Forget the cached data of a method (its handler's). */
    async invalidate(method: CoreEnrolmentMethodRecord & { type: string }): Promise<void> {
        await this.handlers.get(method.type)?.invalidate?.(method);
    }

    /** The icons of an enrolment plugin for a course; none when no handler handles it or it fails. */
    async getInfoIcons(type: string, courseId: number): Promise<CoreEnrolInfoIconRecord[]> {
        const handler = this.handlers.get(type);
        if (!handler) {
            return [];
        }
        try {
            return await handler.getInfoIcons(courseId);
        } catch (error) {
            this.logger.warn(`The ${type} enrolment handler gave no icons`, error);

            return [];
        }
    }

}

export const CoreEnrolDelegate = makeSingleton(CoreEnrolDelegateService);
