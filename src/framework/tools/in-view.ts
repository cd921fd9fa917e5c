/**
 * Call `callback` once `element` comes near the viewport (within about a screen of it), then stop watching. Long
 * lists use it to draw the heavier parts of their items only when the user can reach them. Where the platform cannot
 * tell (no `IntersectionObserver`), the element counts as in view at once. Answers a function that stops watching.
 */
export function onNearView(element: Element, callback: () => void): () => void {
    if (typeof IntersectionObserver === 'undefined') {
        callback();

        return () => undefined;
    }

    const observer = sharedObserver();
    waiting.set(element, callback);
    observer.observe(element);

    return () => {
        waiting.delete(element);
        observer.unobserve(element);
    };
}

const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | undefined;

/** One observer for every element watched: cheaper than one each when hundreds are. */
function sharedObserver(): IntersectionObserver {
    observer ??= new IntersectionObserver((entries) => {
        for (const entry of entries) {
            const callback = waiting.get(entry.target);
            if (!entry.isIntersecting || !callback) {
                continue;
            }
            waiting.delete(entry.target);
            observer?.unobserve(entry.target);
            callback();
        }
    }, {
        rootMargin: '100% 0px',
        // The same margin inside scrolling containers (a page's content scrolls in one), where browsers support it.
        scrollMargin: '100% 0px',
    } as IntersectionObserverInit);

    return observer;
}
