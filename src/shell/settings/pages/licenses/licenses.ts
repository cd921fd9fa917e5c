/** One open-source component of the app. */
export interface CoreSettingsLicense {
    name: string;
    version: string;
    licenses: string;
    repository?: string;
    publisher?: string;
    url?: string;
    email?: string;
    licenseUrl?: string;
}

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * The entries of a licence list that can be shown: name, version and licence as texts, links only when
 * they are web addresses and the e-mail only when it looks like one (the list is data, not code).
 */
export function toLicenses(list: unknown): CoreSettingsLicense[] {
    if (!Array.isArray(list)) {
        return [];
    }
    const text = (value: unknown): string | undefined => typeof value === 'string' && value.trim() ? value.trim() : undefined;
    const link = (value: unknown): string | undefined => {
        const address = text(value);

        return address && WEB_ADDRESS.test(address) ? address : undefined;
    };

    return list.flatMap((item: Record<string, unknown>) => {
        const name = item && typeof item === 'object' ? text(item.name) : undefined;
        if (!name) {
            return [];
        }
        const email = text(item.email);

        return [{
            name,
            version: text(item.version) ?? '',
            licenses: text(item.licenses) ?? text(item.license) ?? '',
            repository: link(item.repository),
            publisher: text(item.publisher),
            url: link(item.url),
            email: email && /^[^\s@]+@[^\s@]+$/.test(email) ? email : undefined,
            licenseUrl: link(item.licenseUrl),
        }];
    });
}
