import { ChangeDetectionStrategy, Component, ElementRef, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { CoreCourseModuleDelegate, CoreModuleFeature, CoreModulePurpose } from '@framework/course/module-delegate';
import { CoreCourseModuleHelper } from '@framework/course/module-helper';
import { CoreSites } from '@framework/sites/sites';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreTextTools } from '@framework/tools/text';
import { CoreUrlTools } from '@framework/tools/url';
import { CoreExternalContentDirective } from '../external-content/external-content.directive';

/** Icon sets of the site's releases: 4.4 on, 4.0 to 4.3, and older. */
export type CoreModIconVersion = 'version_current' | 'version_40' | 'version_legacy';

/** Prefix of the app's own images. */
const LOCAL_IMAGES_PREFIX = 'assets/img/';

/** Releases from which a theme icon of the module's own component is drawn coloured by the site. */
const FILTERED_OWN_ICON_VERSIONS = ['4.0.8', '4.1.3', '4.2'];

/** Inputs whose changes the component acts on. */
interface CoreModIconInputs {
    modname: string;
    fallbackTranslation: string;
    purpose: string;
    modicon?: string;
    componentId?: number;
    isBranded?: boolean;
    colorize?: boolean;
}

/**
 * The icon of an activity module, drawn the way the site's release draws it: the icon set follows the
 * site's version, the module's purpose gives the colour, branded icons keep their own colours, and an
 * icon that fails to load is replaced by the app's own image of the module type.
 *
 * Callers often bind the icon URL (and the module data) once it has loaded: every input change after
 * the first values is applied too, a first `modicon` that arrives late included.
 */
@Component({
    selector: 'core-mod-icon',
    templateUrl: 'mod-icon.component.html',
    styleUrl: 'mod-icon.component.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [CoreExternalContentDirective],
    host: {
        '[attr.role]': 'showAltValue() ? "img" : "presentation"',
        '[attr.aria-label]': 'showAltValue() ? modNameTranslated() : ""',
        '[class.colorize]': 'colorizeValue()',
        '[class.branded]': 'brandedClass() === true',
    },
})
export class CoreModIconComponent {

    /** Module type name ("forum"); when empty, taken from the icon URL's component. */
    readonly modname = input<string | undefined>('');
    /** Name to show when the module type has no translated name (the site's plural name). */
    readonly fallbackTranslation = input<string | undefined>('');
    /** Instance id of the module; files a remote icon with its module. */
    readonly componentId = input<number | undefined>();
    /** The icon's URL: a site URL, or a local path beginning "assets/img/". */
    readonly modicon = input<string | undefined>();
    /** Whether the icon is announced to assistive technology (default true). */
    readonly showAlt = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    /** Purpose used when the module type declares none. */
    readonly purpose = input<string | undefined>(CoreModulePurpose.OTHER);
    /** Whether the purpose colouring applies (default true). */
    readonly colorize = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    /** The site's statement that the icon is branded; unset: judged by the icon URL. */
    readonly isBranded = input<boolean | undefined, unknown>(undefined, { transform: booleanInputTransform });

    /** The URL drawn. */
    protected readonly iconUrl = signal('');
    /** The module type's name, for the accessible label. */
    protected readonly modNameTranslated = signal('');
    /** Whether the URL is one of the app's own images. */
    protected readonly isLocalUrl = signal(false);
    /** Whether the remote icon is filed with the module. */
    protected readonly linkIconWithComponent = signal(false);
    /** Whether the icon keeps its own colours; unset until worked out. */
    protected readonly brandedClass = signal<boolean | undefined>(undefined);
    /** The module type the icon stands for: `modname`, or the one named by the icon URL. */
    protected readonly modName = signal('');
    /** Legacy icons are never coloured, whatever the caller asks. */
    protected readonly colorizeOff = signal(false);

    protected readonly showAltValue = computed(() => this.showAlt() ?? true);
    protected readonly colorizeValue = computed(() => !this.colorizeOff() && (this.colorize() ?? true));

    protected iconVersion: CoreModIconVersion = 'version_legacy';
    protected purposeClass = '';
    protected readonly element: HTMLElement = inject(ElementRef).nativeElement;
    protected previousInputs?: CoreModIconInputs;

    constructor() {
        effect(() => {
            const inputs: CoreModIconInputs = {
                modname: this.modname() ?? '',
                fallbackTranslation: this.fallbackTranslation() ?? '',
                purpose: this.purpose() || CoreModulePurpose.OTHER,
                modicon: this.modicon(),
                componentId: this.componentId(),
                isBranded: this.isBranded(),
                colorize: this.colorize(),
            };

            untracked(() => this.applyInputs(inputs));
        });
    }

    /** The icon set of the current site's release. */
    getIconVersion(): CoreModIconVersion {
        const site = CoreSites.getCurrentSite();
        if (!site) {
            return 'version_legacy';
        }
        if (site.isVersionGreaterEqualThan('4.4')) {
            return 'version_current';
        }

        return site.isVersionGreaterEqualThan('4.0') ? 'version_40' : 'version_legacy';
    }

    /** The module type named by a theme icon URL's component ("mod_forum" gives "forum"); empty for core icons. */
    getComponentNameFromIconUrl(url: string): string {
        const component = CoreUrlTools.getThemeImageUrlParam(url, 'component');
        if (component === 'core' || component === 'theme') {
            return '';
        }

        return component.startsWith('mod_') ? component.slice(4) : component;
    }

    /** Set the purpose class of the module type on the host (none for legacy icons). */
    setPurposeClass(): void {
        if (this.iconVersion === 'version_legacy') {
            return;
        }

        const modName = this.modName();
        let purposeClass = String(CoreCourseModuleDelegate.supportsFeature<string>(
            modName,
            CoreModuleFeature.MOD_PURPOSE,
            this.purpose() || CoreModulePurpose.OTHER,
        ) ?? '');

        if (this.iconVersion === 'version_40') {
            // The 4.0 icon set had no colour of its own for interactive content, and drew external tools as content.
            if (purposeClass === CoreModulePurpose.INTERACTIVECONTENT || modName === 'lti') {
                purposeClass = CoreModulePurpose.CONTENT;
            }
        }

        if (purposeClass === this.purposeClass) {
            return;
        }
        if (this.purposeClass) {
            this.element.classList.remove(this.purposeClass);
        }
        this.purposeClass = purposeClass;
        if (purposeClass) {
            this.element.classList.add(purposeClass);
        }
    }

    /** Work out the URL to draw, whether it is local, its filing and its branding. */
    setIcon(): void {
        const modicon = this.modicon();
        if (modicon) {
            this.iconUrl.set(modicon);
        }

        if (!this.iconUrl()) {
            this.loadFallbackIcon();
            this.setBrandedClass();

            return;
        }

        const isLocal = this.iconUrl().startsWith(LOCAL_IMAGES_PREFIX);
        this.isLocalUrl.set(isLocal);

        const modName = this.modName();
        this.linkIconWithComponent.set(
            !!modName &&
            this.componentId() !== undefined && this.componentId() !== null &&
            !isLocal &&
            this.getComponentNameFromIconUrl(this.iconUrl()) !== modName,
        );

        this.setBrandedClass();
    }

    /** Decide whether the icon keeps its own colours. */
    setBrandedClass(): void {
        if (!(this.colorize() ?? true)) {
            this.brandedClass.set(false);

            return;
        }

        if (this.iconVersion === 'version_legacy') {
            this.brandedClass.set(false);
            this.colorizeOff.set(true);

            return;
        }

        const stated = this.isBranded();
        this.brandedClass.set(stated);

        if (this.iconVersion === 'version_40' && this.modName() === 'bigbluebuttonbn') {
            this.brandedClass.set(true);

            return;
        }

        if (!this.iconUrl() || this.iconUrl().startsWith(LOCAL_IMAGES_PREFIX)) {
            this.brandedClass.set(stated ?? false);

            return;
        }

        const iconUrl = CoreTextTools.decodeHTMLEntities(this.iconUrl());
        this.iconUrl.set(iconUrl);

        if (stated !== undefined) {
            return;
        }

        if (CoreUrlTools.isThemeImageUrl(iconUrl)) {
            if (CoreUrlTools.getThemeImageUrlParam(iconUrl, 'filtericon') === '1') {
                this.brandedClass.set(false);

                return;
            }

            const site = CoreSites.getCurrentSite();
            const modName = this.modName();
            if (
                modName &&
                (!site || !site.isVersionGreaterEqualThan(FILTERED_OWN_ICON_VERSIONS)) &&
                this.getComponentNameFromIconUrl(iconUrl) === modName
            ) {
                this.brandedClass.set(false);

                return;
            }
        }

        this.brandedClass.set(true);
    }

    /** Draw the app's own image of the module type, once per URL (a failing local image is not replaced again). */
    loadFallbackIcon(): void {
        if (this.isLocalUrl()) {
            return;
        }

        this.isLocalUrl.set(true);
        this.linkIconWithComponent.set(false);

        const modName = this.modName();
        const name = modName && CoreCourseModuleHelper.isCoreModule(modName) ? modName : 'external-tool';
        this.iconUrl.set(`${CoreCourseModuleHelper.getModuleIconsPath()}${name}.svg`);
    }

    /** A remote address that may not be used gives the image no source: draw the local one instead. */
    protected checkRemoteImage(image: HTMLImageElement): void {
        if (!image.getAttribute('src')) {
            this.loadFallbackIcon();
        }
    }

    /** First values: set everything up. Later changes: recompute what depends on the changed inputs. */
    protected applyInputs(inputs: CoreModIconInputs): void {
        const previous = this.previousInputs;
        this.previousInputs = inputs;

        if (!previous) {
            this.iconVersion = this.getIconVersion();
            this.element.classList.add(this.iconVersion);
            this.setModName(inputs);
            this.setPurposeClass();
            this.setIcon();

            return;
        }

        const iconChanged = inputs.modicon !== previous.modicon || inputs.componentId !== previous.componentId;
        const nameChanged = inputs.modname !== previous.modname ||
            inputs.fallbackTranslation !== previous.fallbackTranslation ||
            inputs.purpose !== previous.purpose ||
            (!inputs.modname && inputs.modicon !== previous.modicon);

        if (nameChanged) {
            const previousName = this.modName();
            this.setModName(inputs);
            this.setPurposeClass();
            if (this.modName() !== previousName && this.isLocalUrl() && !inputs.modicon) {
                // The fallback image stood for the previous type: draw the new type's one.
                this.isLocalUrl.set(false);
                this.iconUrl.set('');
                this.setIcon();

                return;
            }
        }

        if (iconChanged) {
            this.setIcon();
        } else if (nameChanged || inputs.isBranded !== previous.isBranded || inputs.colorize !== previous.colorize) {
            this.setBrandedClass();
        }
    }

    protected setModName(inputs: CoreModIconInputs): void {
        const modName = inputs.modname || (inputs.modicon ? this.getComponentNameFromIconUrl(inputs.modicon) : '');
        this.modName.set(modName);
        this.modNameTranslated.set(CoreCourseModuleHelper.translateModuleName(modName, inputs.fallbackTranslation));
    }

}
