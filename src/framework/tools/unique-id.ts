const counters = new Map<string, number>();

/** A number never drawn before for the key (1, 2, 3…), to build element ids that do not clash. */
export function getUniqueId(key: string): number {
    const next = (counters.get(key) ?? 0) + 1;
    counters.set(key, next);

    return next;
}
