/*
 * Turns the address it is given into the one the frame loads. On init the address is normalised
 * and checked; a refused one ends in the invalid state, while an accepted one may be swapped for
 * an auto-login address before it is published in frameUrl. The loading flag spans both the wait
 * for that address and the page load, and is cleared by refusal or by frameLoaded().
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { closeModal } from '@framework/dialogs/controllers';
import { CoreSites } from '@framework/sites/sites';
import { isUrlOnSiteHost } from '@framework/sites/site-url';
import { CoreLogger } from '@framework/tools/logger';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/**
 * A web page shown inside the app, in a sandboxed frame. Only web addresses are shown; a page of the
 * current site's own host opens with the session carried over, any other page without it.
 */
@Component({
    selector: 'core-viewer-iframe',
    templateUrl: 'iframe.component.html',
    styleUrl: 'iframe.component.scss',
    imports: [IonContent, IonProgressBar, TranslatePipe, CoreModalHeaderComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreViewerIframeComponent implements OnInit {

    readonly title = input<string | undefined>();
    readonly url = input<string | undefined>();

    /**
     * Stays undefined while the auto-login address is being fetched and for good when the address
     * is refused.
     */
    protected readonly frameUrl = signal<SafeResourceUrl | undefined>(undefined);
    protected readonly loading = signal(true);
    protected readonly invalid = signal(false);
    protected sanitizer = inject(DomSanitizer);
    protected modalElement = inject(IonModalToken, { optional: true });
    protected logger = CoreLogger.getInstance('CoreViewerIframeComponent');

    /**
     * Reads the url input once, so a later change of the input does not reload the frame.
     */
    async ngOnInit(): Promise<void> {
        const url = this.getWebUrl(this.url());
        if (!url) {
            this.invalid.set(true);
            this.loading.set(false);

            return;
        }

        // The plain address is the fallback: it is kept when there is no current site, the host
        // differs or auto-login fails.
        let target = url;
        const site = CoreSites.getCurrentSite();
        if (site && isUrlOnSiteHost(url, site.getURL())) {
            try {
                const autoLogin = await site.getAutoLoginUrl(url);
                // The returned address is used only if it is still on the site's host; otherwise
                // the plain one is.
                target = isUrlOnSiteHost(autoLogin, site.getURL()) ? autoLogin : url;
            } catch (error) {
                // Failure is logged and not rethrown, so the page still opens, just without the
                // auto-login address.
                this.logger.warn('No auto-login for the embedded page', error);
            }
        }

        // Checked above: only http(s) addresses reach the frame.
        this.frameUrl.set(this.sanitizer.bypassSecurityTrustResourceUrl(target));
    }

    /** Close without data. */
    close(): void {
        void closeModal(this.modalElement);
    }

    protected frameLoaded(): void {
        this.loading.set(false);
    }

    /**
     * Trims and parses the address, returning its normalised form or undefined. A missing or empty
     * value, another scheme such as mailto: and a relative path such as course/view.php are all
     * refused, the last because URL throws without a base.
     */
    protected getWebUrl(url: string | undefined): string | undefined {
        if (!url) {
            return undefined;
        }
        try {
            const parsed = new URL(url.trim());

            return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
        } catch {
            return undefined;
        }
    }

}
