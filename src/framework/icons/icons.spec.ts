/*
 * Checks how icon names become SVG paths, first on chosen names and then against the shipped icon
 * map.
 */
import iconMap from '../../assets/fonts/icons.json';
import { getIconSrc } from './icons';

describe('getIconSrc', () => {
    // A name is split at its first dash: "chevron" is no known prefix, so the whole name is used,
    // while "../../secret" fails the test for lower-case letters, digits and dashes.
    it.each([
        ['fas-house', 'assets/fonts/font-awesome/solid/house.svg'],
        ['fa-house', 'assets/fonts/font-awesome/solid/house.svg'],
        ['far-circle-check', 'assets/fonts/font-awesome/regular/circle-check.svg'],
        ['fab-github', 'assets/fonts/font-awesome/brands/github.svg'],
        ['qiv-cloud-done', 'assets/fonts/vorlen/cloud-done.svg'],
        ['chevron-forward', 'assets/ionicons/chevron-forward.svg'],
        ['', undefined],
        ['fas-../../secret', undefined],
    ])('%s → %s', (name, src) => {
        expect(getIconSrc(name)).toBe(src);
    });

    it('agrees with the shipped icon map for every mapped name', () => {
        const entries = Object.entries(iconMap as Record<string, string>);
        // Keeps the loop below from passing on an empty map.
        expect(entries.length).toBeGreaterThan(1000);
        for (const [name, src] of entries) {
            expect(getIconSrc(name)).toBe(src);
        }
    });
});
