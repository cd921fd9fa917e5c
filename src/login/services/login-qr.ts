import { Injectable } from '@angular/core';
import { CoreError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { CoreQRScan } from '@framework/qrscan/qrscan';
import { makeSingleton } from '@framework/singletons';
import { CoreSitePublicConfigRecord } from '@framework/sites/public-site';
import { isUrlOfSite } from '@framework/sites/site-url';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';

/** `qrcodetype` of a site that lets users sign in with a QR code. */
export const CORE_LOGIN_QR_TYPE_LOGIN = 2;

/** Sign-in by QR code: offered when the site allows it and the device can scan. */
@Injectable({ providedIn: 'root' })
export class CoreLoginQRService {

    siteOffersQRLogin(config: CoreSitePublicConfigRecord): boolean {
        const type = Number((config as unknown as Record<string, unknown>).qrcodetype ?? 0);

        return type === CORE_LOGIN_QR_TYPE_LOGIN && CoreQRScan.canScanQR();
    }

    /** Scan the site's code; a link of the site is followed as any site link, anything else is refused. */
    async scanAndFollow(siteUrl: string): Promise<void> {
        const text = (await CoreQRScan.scanQR())?.trim();
        if (!text) {
            return;
        }
        if (!/^https?:\/\//i.test(text) || !isUrlOfSite(text, siteUrl)) {
            throw new CoreError(Translate.instant('core.login.errorqrnoscheme'));
        }

        await CoreContentLinksHelper.visitLink(text);
    }

}

export const CoreLoginQR = makeSingleton(CoreLoginQRService);
