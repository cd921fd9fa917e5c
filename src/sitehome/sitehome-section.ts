/**
 * The name section 1 of the site home shows: none when it is the default "Site" (or that word in the
 * user's language), else the name without surrounding white space.
 */
export function siteHomeSectionName(name: string | undefined, translatedSite: string): string {
    const trimmed = (name ?? '').trim();

    return name === 'Site' || name === translatedSite ? '' : trimmed;
}
