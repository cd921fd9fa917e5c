import { ElementRef, Injectable } from '@angular/core';
import { CoreEventBus } from '../events/events';
import { makeSingleton } from '../singletons';

/** Event sent when a form of the app is submitted or cancelled. */
export const CORE_FORM_ACTION_EVENT = 'form_action';

/** What happened to the form. */
export enum CoreFormAction {
    SUBMIT = 'submit',
    CANCEL = 'cancel',
}

/** Data of `CORE_FORM_ACTION_EVENT`. */
export interface CoreFormActionEventData {
    action: CoreFormAction;
    form: HTMLElement;
    /** For a submission: whether the data was sent to the site (false: kept to be sent later, or not sent). */
    online?: boolean;
}

/**
 * Form events: pages send them when a form is submitted or cancelled, so that listeners (such as the
 * browser's password manager bridge on a phone) learn of it.
 */
@Injectable({ providedIn: 'root' })
export class CoreFormToolsService {

    /** Send the form-submitted event for a form, bound to a site when one is given. */
    triggerFormSubmittedEvent(form: ElementRef<HTMLElement> | HTMLElement | undefined, online = false, siteId?: string): void {
        const element = this.getElement(form);
        if (!element) {
            return;
        }

        CoreEventBus.trigger<CoreFormActionEventData>(CORE_FORM_ACTION_EVENT, {
            action: CoreFormAction.SUBMIT,
            form: element,
            online: !!online,
        }, siteId);
    }

    /** Send the form-cancelled event for a form, bound to a site when one is given. */
    triggerFormCancelledEvent(form: ElementRef<HTMLElement> | HTMLElement | undefined, siteId?: string): void {
        const element = this.getElement(form);
        if (!element) {
            return;
        }

        CoreEventBus.trigger<CoreFormActionEventData>(CORE_FORM_ACTION_EVENT, {
            action: CoreFormAction.CANCEL,
            form: element,
        }, siteId);
    }

    protected getElement(form: ElementRef<HTMLElement> | HTMLElement | undefined): HTMLElement | undefined {
        if (!form) {
            return undefined;
        }

        return form instanceof ElementRef ? form.nativeElement : form;
    }

}

export const CoreFormTools = makeSingleton(CoreFormToolsService);
