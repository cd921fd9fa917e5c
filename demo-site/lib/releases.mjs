// Site releases the demo site can pretend to be. Tests pick one to exercise the app's
// version-dependent paths; the version number is what the site reports next to it.

/** Branch → [first version number of the branch, build date of that version]. */
const BRANCHES = {
    '3.9': [2020061500, '20200615'],
    '3.10': [2020110900, '20201109'],
    '3.11': [2021051700, '20210517'],
    '4.0': [2022041900, '20220419'],
    '4.1': [2022112800, '20221128'],
    '4.2': [2023042400, '20230424'],
    '4.3': [2023100900, '20231009'],
    '4.4': [2024042200, '20240422'],
    '4.5': [2024100700, '20241007'],
    '5.0': [2025041400, '20250414'],
};

/**
 * @typedef {{ input: string, branch: string, release: string, version: string }} ReleaseInfo
 */

/**
 * Turns a release setting such as "4.5", "4.0.2" or "3.11" into what the site reports.
 * "4.0.2" → release "4.0.2 (Build: 20220419)", version "2022041902".
 * @param {string} input
 * @returns {ReleaseInfo}
 */
export function describeRelease(input) {
    const text = String(input ?? '').trim();
    const match = /^(\d+)\.(\d+)(?:\.(\d+))?$/.exec(text);
    const branch = match ? `${Number(match[1])}.${Number(match[2])}` : '';
    const known = BRANCHES[branch];
    if (!match || !known) {
        throw new RangeError(`Unknown release "${text}". Known branches: ${Object.keys(BRANCHES).join(', ')} (optionally with a point release, e.g. 4.0.2).`);
    }
    const point = match[3] === undefined ? 0 : Number(match[3]);
    if (point > 99) {
        throw new RangeError(`Point release too large in "${text}".`);
    }
    const [base, buildDate] = known;

    return {
        input: text,
        branch,
        release: `${text} (Build: ${buildDate})`,
        version: String(base + point),
    };
}

export const KNOWN_BRANCHES = Object.keys(BRANCHES);
