/*
 * Checks how a site's public configuration becomes the one address that contacting support opens.
 * A usable support page wins over the e-mail, and with neither there is no address, so `contact`
 * rejects.
 */
import { TestBed } from '@angular/core/testing';
import { CoreOpener } from '@framework/native/opener';
import { CoreSitePublicConfigRecord, CoreUnauthenticatedSite } from '@framework/sites/public-site';
import { CoreSupportContact, CoreVisitorSupportConfig } from './support';

const SITE = 'https://learn.example.org';

/**
 * `extra` is spread last and the base has no support fields, so an empty object stands for a site
 * without support.
 */
function visitorConfig(extra: Partial<CoreSitePublicConfigRecord>): CoreVisitorSupportConfig {
    return new CoreVisitorSupportConfig(new CoreUnauthenticatedSite(SITE), {
        wwwroot: SITE,
        httpswwwroot: SITE,
        sitename: 'Site',
        ...extra,
    });
}

describe('CoreSupportContact', () => {

    afterEach(() => vi.restoreAllMocks());

    beforeEach(() => TestBed.configureTestingModule({}));

    // The same subject is encoded in two ways: `searchParams` writes spaces as `+` in the page
    // address, while the mail link turns each `+` into `%20`. `javascript:alert(1)` parses as a
    // URL, but its protocol is refused, so the e-mail is used.
    it.each([
        ['the support page, with the subject', { supportpage: `${SITE}/user/contactsitesupport.php`, supportemail: 'help@example.org' },
            `${SITE}/user/contactsitesupport.php?subject=I+can%27t+sign+in`],
        ['an e-mail when there is no page', { supportemail: 'help@example.org' }, 'mailto:help@example.org?subject=I%20can%27t%20sign%20in'],
        ['an e-mail when the page is not a web address', { supportpage: 'javascript:alert(1)', supportemail: 'help@example.org' },
            'mailto:help@example.org?subject=I%20can%27t%20sign%20in'],
        ['nothing for an address that would add headers', { supportemail: 'help@example.org?bcc=all@example.org' }, undefined],
        ['nothing when the site gives neither', {}, undefined],
    ])('contacts %s', (_name, extra, expected) => {
        const supportConfig = visitorConfig(extra);

        expect(CoreSupportContact.getContactUrl({ supportConfig, subject: 'I can\'t sign in' })).toBe(expected);
        expect(supportConfig.canContactSupport()).toBe(expected !== undefined);
    });

    it('opens the contact in the browser, and fails when the site offers none', async () => {
        // The stub keeps the test from opening a browser and records the address.
        const open = vi.spyOn(CoreOpener.instance, 'openInBrowser').mockResolvedValue();

        await CoreSupportContact.contact({ supportConfig: visitorConfig({ supportemail: 'help@example.org' }), subject: 'Hi' });
        expect(open).toHaveBeenCalledWith('mailto:help@example.org?subject=Hi');

        await expect(CoreSupportContact.contact({ supportConfig: visitorConfig({}) })).rejects.toThrow();
        // Still one call, from the first contact: the second throws before reaching the opener.
        expect(open).toHaveBeenCalledTimes(1);
    });

});
