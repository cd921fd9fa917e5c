/** Name of the built style sheet of the entries' container (angular.json, not injected at start-up). */
const STYLESHEET = 'addon-mod-data-contents.css';

/**
 * Add the entries' style sheet to the document once: the layout of the site's templates (grid, cards,
 * tables, utility classes) under ".addon-data-contents". It stays out of the first files.
 */
export function addonModDataLoadContentsStyles(doc: Document = document): void {
    if (doc.querySelector(`link[data-addon-mod-data-contents]`)) {
        return;
    }
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLESHEET;
    link.setAttribute('data-addon-mod-data-contents', '');
    doc.head.appendChild(link);
}
