import { Injectable } from '@angular/core';
import { makeSingleton } from '@framework/singletons';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { isUrlOnSiteHost } from '@framework/sites/site-url';
import { CoreLogger } from '@framework/tools/logger';

/** Elements whose `src` loads a file, and so may need the site's token. */
const MEDIA_TAGS = new Set(['img', 'source', 'audio', 'video', 'track', 'image']);

/** Schemes a site's content may point to; anything else (such as "javascript:") is dropped. */
const SAFE_URL = /^(https?:|data:image\/|blob:)/i;

/**
 * Site files in the app's own views: a file URL of the site's own host gets the token (through
 * `checkAndFixPluginfileURL` of the site) so the app can load it; URLs of other hosts stay as they are,
 * so the token never leaves the site. Addresses that are no web address are dropped.
 */
@Injectable({ providedIn: 'root' })
export class CoreExternalContentService {

    protected logger = CoreLogger.getInstance('CoreExternalContent');

    /** Whether a URL may be put in the page (web, image data or blob addresses, or relative ones). */
    isSafeUrl(url: string): boolean {
        const trimmed = url.trim();
        if (!trimmed) {
            return false;
        }
        if (SAFE_URL.test(trimmed)) {
            return true;
        }
        // A relative address has no scheme of its own (blanks and control characters inside a scheme
        // are ignored by browsers, so they are left out before looking).
        // eslint-disable-next-line no-control-regex
        return !/^[a-z][a-z0-9+.-]*:/i.test(trimmed.replace(/[\s\u0000-\u001f]/g, ''));
    }

    /**
     * The URL to load a file from: the site's file URL with the token for the site's own host, the URL
     * itself otherwise. Undefined for an address that must not be used.
     */
    async getFileUrl(url: string | undefined | null, siteId?: string): Promise<string | undefined> {
        if (!url || !this.isSafeUrl(url)) {
            return undefined;
        }
        const site = await this.getSite(siteId);
        if (!site || !/^https?:/i.test(url.trim()) && !url.trim().startsWith('/')) {
            return url;
        }
        try {
            return await site.checkAndFixPluginfileURL(url.trim());
        } catch (error) {
            this.logger.warn('Could not fix a file URL of the site', error);

            return url;
        }
    }

    /**
     * What to set on an element for a URL: on a media element (its `src`) the loadable file URL, on a
     * link (its `href`) the address as given, since links never carry the token. No value for an
     * unsafe address.
     */
    async getElementUrl(tagName: string, url: string | undefined | null, siteId?: string): Promise<{
        attribute: 'src' | 'href';
        value?: string;
    }> {
        const tag = tagName.toLowerCase();
        const attribute = tag === 'a' || tag === 'image' ? 'href' : 'src';
        const value = MEDIA_TAGS.has(tag)
            ? await this.getFileUrl(url, siteId)
            : url && this.isSafeUrl(url) ? url : undefined;

        return { attribute, value };
    }

    /** Set a URL on an element as `getElementUrl` says; an unsafe address removes the attribute. */
    async setElementUrl(element: Element, url: string | undefined | null, siteId?: string): Promise<void> {
        const { attribute, value } = await this.getElementUrl(element.tagName, url, siteId);
        if (value) {
            element.setAttribute(attribute, value);
        } else {
            element.removeAttribute(attribute);
        }
    }

    /**
     * The local copy of a site file the file pool holds, as an object URL of a Blob typed from the
     * allowlist (the caller revokes it); undefined when the phone does not hold it.
     */
    async getLocalUrl(url: string | undefined | null, siteId?: string): Promise<string | undefined> {
        if (!url || !/\/pluginfile\.php\//.test(url)) {
            return undefined;
        }
        const site = await this.getSite(siteId);
        if (!site || !isUrlOnSiteHost(url, site.getURL())) {
            return undefined;
        }
        try {
            // The file pool's code loads with the first file of a site in use: the way in shows none.
            const [{ CoreFile }, { CoreFilepool }] = await Promise.all([import('@framework/files/file'), import('@framework/files/filepool')]);
            // Where no file can be stored (no origin-private file system), none is looked up.
            if (!CoreFile.isAvailable()) {
                return undefined;
            }
            const local = await CoreFilepool.getLocalFile(url, site.getId());

            return local ? URL.createObjectURL(local.blob) : undefined;
        } catch {
            return undefined;
        }
    }

    /**
     * Inside a piece of already sanitised content, show each file of the site's own host from the copy
     * the phone holds (so it shows offline), else give it the token.
     */
    async handleElements(root: ParentNode, siteId?: string): Promise<void> {
        const elements = Array.from(root.querySelectorAll('img[src], source[src], audio[src], video[src], track[src]'));
        await Promise.all(elements.map(async (element) => {
            const src = element.getAttribute('src');
            const local = await this.getLocalUrl(src, siteId);
            if (local) {
                element.setAttribute('src', local);
            } else {
                await this.setElementUrl(element, src, siteId);
            }
        }));
    }

    protected async getSite(siteId?: string): Promise<CoreSiteInstance | undefined> {
        if (!siteId) {
            return CoreSites.getCurrentSite();
        }
        try {
            return await CoreSites.getSite(siteId);
        } catch {
            return undefined;
        }
    }

}

export const CoreExternalContent = makeSingleton(CoreExternalContentService);
