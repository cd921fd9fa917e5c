import { CoreTagFeedItemRecord } from '@framework/tag/area-delegate';

/** What of an item's picture the area keeps: a person's picture or an activity's icon. */
export type CoreTagFeedImageKind = 'avatar' | 'icon' | 'none';

/** A URL kept from site HTML: http(s) only, resolved against nothing (relative ones are dropped). */
function httpUrl(value: string | null | undefined): string | undefined {
    const url = value?.trim();
    if (!url || !/^https?:\/\//i.test(url)) {
        return undefined;
    }
    try {
        return new URL(url).href;
    } catch {
        return undefined;
    }
}

function textOf(element: Element | null | undefined): string {
    return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * The items of a tag area's rendered list ("ul.tag_feed" of "li" items, each with a link, a heading,
 * "muted" detail lines and an image). Parsed inert; only texts and http(s) links are kept, so the
 * site's markup, scripts and styles never reach the screen. Items without such a link are left out.
 */
export function parseTagFeed(content: string, imageKind: CoreTagFeedImageKind): CoreTagFeedItemRecord[] {
    if (!content) {
        return [];
    }
    const body = new DOMParser().parseFromString(`<!DOCTYPE html><body>${content}</body>`, 'text/html').body;

    return Array.from(body.querySelectorAll('li')).flatMap((item): CoreTagFeedItemRecord[] => {
        const link = Array.from(item.querySelectorAll('a[href]')).find((anchor) => httpUrl(anchor.getAttribute('href')));
        const url = httpUrl(link?.getAttribute('href'));
        if (!link || !url) {
            return [];
        }
        const heading = textOf(link) || textOf(item.querySelector('.media-body'));
        const details = Array.from(item.querySelectorAll('.muted')).map((detail) => textOf(detail)).filter((detail) => detail);
        const imageUrl = httpUrl(item.querySelector('img[src]')?.getAttribute('src'));
        const record: CoreTagFeedItemRecord = { url, heading, details };
        if (imageKind === 'avatar' && imageUrl) {
            record.avatarUrl = imageUrl;
            record.fullname = heading;
        } else if (imageKind === 'icon' && imageUrl) {
            record.iconUrl = imageUrl;
            record.branded = item.querySelector('img[data-branded="1"], img.branded') !== null;
        }

        return [record];
    });
}
