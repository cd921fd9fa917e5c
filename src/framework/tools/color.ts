import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';

/** Colour helpers for the colours sites send (course colours and the like). */
@Injectable({ providedIn: 'root' })
export class CoreColorToolsService {

    /**
     * A colour lightened towards white by the given percentage (0 leaves it, 100 gives white), as
     * "#rrggbb". Colours that cannot be read ("red", "var(--x)") come back unchanged.
     */
    lighter(color: string, percent = 50): string {
        const rgb = this.parse(color);
        if (!rgb) {
            return color;
        }
        const amount = Math.min(Math.max(percent, 0), 100) / 100;

        return this.toHex(rgb.map((channel) => channel + (255 - channel) * amount));
    }

    /** A colour darkened towards black by the given percentage, as "#rrggbb"; unreadable colours unchanged. */
    darker(color: string, percent = 50): string {
        const rgb = this.parse(color);
        if (!rgb) {
            return color;
        }
        const amount = Math.min(Math.max(percent, 0), 100) / 100;

        return this.toHex(rgb.map((channel) => channel * (1 - amount)));
    }

    /** The red, green and blue of "#rgb", "#rrggbb" (an alpha part is ignored) or "rgb(r, g, b)". */
    protected parse(color: string): [number, number, number] | undefined {
        const text = (color ?? '').trim().toLowerCase();
        let match = /^#([0-9a-f]{3,4})$/.exec(text);
        if (match) {
            const [r, g, b] = match[1].split('').map((digit) => parseInt(digit + digit, 16));

            return [r, g, b];
        }
        match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(text);
        if (match) {
            return [0, 2, 4].map((start) => parseInt(match![1].slice(start, start + 2), 16)) as [number, number, number];
        }
        match = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/.exec(text);
        if (match) {
            const channels = match.slice(1, 4).map(Number);

            return channels.every((channel) => channel <= 255) ? channels as [number, number, number] : undefined;
        }

        return undefined;
    }

    protected toHex(channels: number[]): string {
        return '#' + channels.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('');
    }

}

export const CoreColorTools = makeSingleton(CoreColorToolsService);
