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

/** What an enrolment feature registers for the enrolment plugin it handles. */
export interface CoreEnrolHandler {
    /** Unique name. */
    name: string;
    /** The enrolment plugin it handles ("self", "guest"…). */
    type: string;
    /** The icons a course list shows for a course open to this way of enrolling. */
    getInfoIcons(courseId: number): Promise<CoreEnrolInfoIconRecord[]>;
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
