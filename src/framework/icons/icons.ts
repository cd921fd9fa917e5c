import { CoreConstants } from '../constants';

/**
 * Where the SVG of an icon name lives. Names with a prefix of the build's `iconsPrefixes` ("fas-house",
 * "far-circle-check", "fab-github", "qiv-cloud-done") come from the shipped icon sets; any other name is
 * one of the kit's own icons. The same rule writes assets/fonts/icons.json at build time.
 */
export function getIconSrc(name: string): string | undefined {
    if (!name) {
        return undefined;
    }
    const dash = name.indexOf('-');
    const prefix = dash > 0 ? name.slice(0, dash) : '';
    const icon = dash > 0 ? name.slice(dash + 1) : name;

    if (!/^[a-z0-9-]+$/.test(icon)) {
        return undefined;
    }

    const prefixes = CoreConstants.CONFIG.iconsPrefixes;
    for (const [style, list] of Object.entries(prefixes['font-awesome'])) {
        if ((list as string[]).includes(prefix)) {
            return `assets/fonts/font-awesome/${style}/${icon}.svg`;
        }
    }
    for (const list of Object.values(prefixes.vorlen)) {
        if ((list as string[]).includes(prefix)) {
            return `assets/fonts/vorlen/${icon}.svg`;
        }
    }

    return /^[a-z0-9-]+$/.test(name) ? `assets/ionicons/${name}.svg` : undefined;
}
