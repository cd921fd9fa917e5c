import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';
import { CoreSites } from '../sites/sites';
import { CoreFileAttachment } from './file-uploader';

/**
 * Files being chosen in a form, kept in memory by component and id for the session, so that a screen
 * opened from the form (or the form drawn again) finds the same list.
 */
@Injectable({ providedIn: 'root' })
export class CoreFileSessionProvider {

    protected files = new Map<string, CoreFileAttachment[]>();

    getFiles(component: string, id: string | number, siteId?: string): CoreFileAttachment[] {
        return this.files.get(this.key(component, id, siteId)) ?? [];
    }

    setFiles(component: string, id: string | number, files: CoreFileAttachment[], siteId?: string): void {
        this.files.set(this.key(component, id, siteId), [...files]);
    }

    addFile(component: string, id: string | number, file: CoreFileAttachment, siteId?: string): void {
        this.setFiles(component, id, [...this.getFiles(component, id, siteId), file], siteId);
    }

    removeFile(component: string, id: string | number, file: CoreFileAttachment, siteId?: string): void {
        this.setFiles(component, id, this.getFiles(component, id, siteId).filter((entry) => entry !== file), siteId);
    }

    clearFiles(component: string, id: string | number, siteId?: string): void {
        this.files.delete(this.key(component, id, siteId));
    }

    protected key(component: string, id: string | number, siteId?: string): string {
        return `${siteId ?? CoreSites.getCurrentSiteId()}#${component}#${id}`;
    }

}

export const CoreFileSession = makeSingleton(CoreFileSessionProvider);
