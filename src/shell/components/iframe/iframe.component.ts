import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreContentOrigin } from '@framework/files/content-origin';
import { isUrlOnSiteHost } from '@framework/sites/site-url';
import { CoreSites } from '@framework/sites/sites';

/** How a frame's source may be shown. */
type CoreIframeKind = 'package' | 'site';

/**
 * Site content in a frame inside a screen: a stored package on the content origin, or a page of the
 * current site's own host. Scripts run, but never in the app's origin: a package runs on the content
 * origin (which holds no app data), a site page in a sandbox without an origin of its own. The frame
 * cannot navigate the app, and sends no referrer. Any other source is refused.
 */
@Component({
    selector: 'core-iframe',
    templateUrl: 'iframe.component.html',
    styleUrl: 'iframe.component.scss',
    imports: [IonSpinner, TranslatePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreIframeComponent {

    readonly src = input<string | undefined>();
    readonly iframeTitle = input<string | undefined>('');
    readonly iframeHeight = input<string | undefined>();

    protected readonly frame = signal<{ url: SafeResourceUrl; kind: CoreIframeKind } | undefined>(undefined);
    protected readonly invalid = signal(false);
    protected readonly loading = signal(true);

    protected sanitizer = inject(DomSanitizer);
    protected run = 0;

    constructor() {
        effect(() => {
            void this.update(this.src());
        });
    }

    protected async update(src: string | undefined): Promise<void> {
        const run = ++this.run;
        this.frame.set(undefined);
        this.invalid.set(false);
        this.loading.set(true);
        if (!src) {
            return;
        }
        const kind = await this.getKind(src);
        if (run !== this.run) {
            return;
        }
        if (!kind) {
            this.invalid.set(true);
            this.loading.set(false);

            return;
        }
        // Checked above: only the content origin and the site's own host reach the frame.
        this.frame.set({ url: this.sanitizer.bypassSecurityTrustResourceUrl(src), kind });
    }

    protected async getKind(src: string): Promise<CoreIframeKind | undefined> {
        let url: URL;
        try {
            url = new URL(src);
        } catch {
            return undefined;
        }
        if (url.protocol !== 'http:' && url.protocol !== 'https:') {
            return undefined;
        }
        if (await CoreContentOrigin.isContentUrl(url.href)) {
            return 'package';
        }
        const site = CoreSites.getCurrentSite();

        return site && isUrlOnSiteHost(url.href, site.getURL()) ? 'site' : undefined;
    }

    protected loaded(): void {
        this.loading.set(false);
    }

}
