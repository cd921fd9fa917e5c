/**
 * The names of a handler's methods that may answer with a promise (`isEnabled`, `getActions`…): those a lazy handler
 * can answer before its code has loaded.
 */
export type CoreLazyMethodName<H> = {
    [K in keyof H]-?: NonNullable<H[K]> extends (...args: never[]) => infer R ? (Promise<Awaited<R>> extends R ? K : never) : never;
}[keyof H];

/**
 * `load` once: every call shares the first call's promise. A failed load is tried again on the next call (a chunk
 * that could not be fetched while offline).
 */
export function lazyLoader<T>(load: () => Promise<T>): () => Promise<T> {
    let loading: Promise<T> | undefined;

    return () => {
        if (!loading) {
            const started = load();
            loading = started;
            started.catch(() => {
                if (loading === started) {
                    loading = undefined;
                }
            });
        }

        return loading;
    };
}

/**
 * A delegate's handler registered at start-up as a light stub, its code loaded on first use. `known` holds what the
 * delegate reads at once (the name, the priority, the URLs or the block type it answers for); each method named in
 * `methods` loads the code on its first call and answers with the real handler's answer. Registering a handler
 * this way keeps its code, and everything it imports, out of the first bundle:
 *
 *     CoreContentLinksDelegate.registerHandler(lazyHandler<CoreContentLinksHandler, 'getActions'>(
 *         { name: 'CoreCourseLinkHandler', pattern: COURSE_LINK_PATTERN },
 *         ['getActions'],
 *         async () => new (await import('./handlers/course-link')).CoreCourseLinkHandlerService(),
 *     ));
 */
export function lazyHandler<H extends object, M extends CoreLazyMethodName<H>>(
    known: Omit<H, M>,
    methods: readonly M[],
    load: () => Promise<Required<Pick<H, M>>>,
): H {
    const loaded = lazyLoader(load);
    const stub: Record<PropertyKey, unknown> = { ...known };
    for (const method of methods) {
        stub[method] = async (...args: unknown[]): Promise<unknown> => {
            const handler = await loaded();

            return (handler[method] as (...params: unknown[]) => unknown).apply(handler, args);
        };
    }

    return stub as H;
}
