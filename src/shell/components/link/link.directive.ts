import { Directive, ElementRef, inject, input } from '@angular/core';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreContentLinksHelper } from '@framework/contentlinks/contentlinks-helper';
import { CoreLinkAutoLogin, CoreLinkTools } from '@framework/tools/link';

/**
 * Makes a link of an element: a tap opens `href` (or the element's own "href" attribute) through the
 * app instead of navigating the app's page. Captured links open inside the app (the in-app browser),
 * others in the system browser, after a warning. Script and data URLs are never followed, and the
 * session goes only to pages of the current site's host.
 *
 * A tap whose default action something else prevented (a menu entry that ran its action instead),
 * before or after this directive heard it, does nothing.
 */
@Directive({
    // Site-text markup and menus name it as an attribute.
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[core-link]',
    host: {
        '(click)': 'onClick($event)',
    },
})
export class CoreLinkDirective {

    readonly href = input<string | undefined>();
    /** Open inside the app rather than in the system browser. */
    readonly capture = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    /** Open in the in-app browser, without the app's own link handling (only `capture` has that). */
    readonly inApp = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    readonly autoLogin = input<CoreLinkAutoLogin | string | undefined>('check');
    /** Ask before leaving the app for the system browser (default true). */
    readonly showBrowserWarning = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });

    protected readonly element: HTMLElement = inject(ElementRef).nativeElement;

    protected onClick(event: Event): void {
        if (event.defaultPrevented) {
            return;
        }

        const href = this.href() ?? this.element.getAttribute('href') ?? undefined;
        if (!href) {
            return;
        }

        // A real anchor would take the app's page away: that is stopped at once.
        const navigates = this.element instanceof HTMLAnchorElement;
        if (navigates) {
            event.preventDefault();
        }

        // Other listeners of the same tap (a menu entry running its action) may still swallow it:
        // the link is followed once the tap has been handled, unless one of them did.
        setTimeout(() => {
            if (!navigates && event.defaultPrevented) {
                return;
            }

            this.open(href);
        });
    }

    /** Follow the link now. */
    open(href = this.href() ?? this.element.getAttribute('href') ?? undefined): Promise<void> {
        const captured = !!this.capture();
        const options = {
            inApp: captured || !!this.inApp(),
            autoLogin: this.getAutoLogin(),
            showBrowserWarning: this.showBrowserWarning() ?? true,
        };

        // A captured link that the app itself knows (a course of the site…) opens in the app.
        return captured ? CoreContentLinksHelper.openLinkInApp(href, options) : CoreLinkTools.openLink(href, options);
    }

    protected getAutoLogin(): CoreLinkAutoLogin {
        const value = this.autoLogin();
        if (value === undefined || value === null || value === '' || value === 'check') {
            return 'check';
        }
        if (value === 'no' || value === false || value === 'false' || value === '0') {
            return 'no';
        }

        return 'yes';
    }

}
