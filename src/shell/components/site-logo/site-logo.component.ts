import { ChangeDetectionStrategy, Component, effect, input, signal, untracked } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreConstants } from '@framework/constants';
import { CoreSitePublicConfigRecord, CoreUnauthenticatedSite } from '@framework/sites/public-site';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreExternalContentDirective } from '@shell/components/external-content/external-content.directive';

/** How the site's name is shown under the logo. */
export type CoreSiteLogoNameMode = 'heading' | 'paragraph' | 'none';

/** The app's own logo, shown when the site has none (or the build forces it). */
export const CORE_APP_LOGO = 'assets/img/icon.svg';

/**
 * A site's logo (from its public configuration) and its name. Without a logo of the site, when the
 * logo cannot be loaded or when the build forces it, the app's own logo stands in.
 */
@Component({
    selector: 'core-site-logo',
    templateUrl: 'site-logo.component.html',
    styleUrl: 'site-logo.component.scss',
    imports: [TranslatePipe, CoreExternalContentDirective],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreSiteLogoComponent {

    /** The site, with or without a session. */
    readonly site = input<CoreUnauthenticatedSite | undefined>();
    readonly showLogo = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    readonly siteNameMode = input<CoreSiteLogoNameMode>('heading');

    protected readonly logoUrl = signal<string | undefined>(undefined);
    protected readonly siteName = signal('');
    protected readonly appLogo = CORE_APP_LOGO;
    protected run = 0;

    constructor() {
        effect(() => {
            const site = this.site();
            untracked(() => void this.load(site));
        });
    }

    /** The site's logo failed to load: the app's logo stands in. */
    protected onLogoError(): void {
        this.logoUrl.set(undefined);
    }

    protected async load(site: CoreUnauthenticatedSite | undefined): Promise<void> {
        const run = ++this.run;
        // A configuration already at hand (asked for ahead, or handed over) is drawn with the component's first view:
        // no stand-in logo first.
        const stored = site?.getStoredPublicConfig();
        this.show(stored);
        if (!site || stored) {
            return;
        }

        let config: CoreSitePublicConfigRecord | undefined;
        try {
            config = await site.getPublicConfig();
        } catch {
            // No configuration: the app's logo and no name.
        }
        if (run === this.run) {
            this.show(config);
        }
    }

    protected show(config: CoreSitePublicConfigRecord | undefined): void {
        this.logoUrl.set(CoreConstants.CONFIG.forceLoginLogo ? undefined : config?.logourl || config?.compactlogourl || undefined);
        this.siteName.set(config?.sitename ?? '');
    }

}
