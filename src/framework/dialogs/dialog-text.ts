/**
 * Texts shown in the kit's dialogs (alerts, loading modals, toasts) come from sites and translations.
 * They are always shown as text: markup is reduced to its text, so nothing from a site runs or loads.
 * When the kit is set to render dialog messages as HTML, the text is escaped for it.
 */

const HTML_HINT = /[<&]/;
const LINE_BREAK_TAGS = /<br\s*\/?>|<\/(p|div|li|h[1-6])>/gi;
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' };

/** The plain text of a message that may carry markup or entities. */
export function coreHtmlToText(message: string): string {
    if (!HTML_HINT.test(message)) {
        return message;
    }

    // A parsed document is inert: its scripts do not run and its images do not load.
    const document = new DOMParser().parseFromString(message.replace(LINE_BREAK_TAGS, (tag) => `${tag}\n`), 'text/html');
    document.querySelectorAll('script, style, template, noscript').forEach((element) => element.remove());

    return (document.body.textContent ?? '').replace(/\n{3,}/g, '\n\n').trim();
}

/** A text escaped for a place that renders HTML, its line breaks kept. */
export function coreEscapeHtml(text: string): string {
    return text.replace(/[&<>"']/g, (char) => ESCAPES[char]).replace(/\n/g, '<br>');
}

/**
 * A message ready for a dialog of the kit: its text, escaped when the kit renders messages as HTML.
 */
export function coreDialogMessage(message: string, kitRendersHtml: boolean): string {
    const text = coreHtmlToText(message);

    return kitRendersHtml ? coreEscapeHtml(text) : text;
}
