import DOMPurify, { type Config } from 'dompurify';
import { AddonModDataTemplateMode, AddonModDataTemplateType } from '../constants';
import { AddonModDataAccessInfoRecord, AddonModDataDatabaseRecord, AddonModDataEntryRecord, AddonModDataFieldRecord } from './data';

/** Element that stands for a field's content in display mode. */
export const ADDON_MOD_DATA_FIELD_TAG = 'addon-mod-data-field-display';
/** Element that stands for an action of an entry (edit, delete, more…). */
export const ADDON_MOD_DATA_ACTION_TAG = 'addon-mod-data-action';

/** The action tags of templates, and what each becomes. */
export const ADDON_MOD_DATA_ACTIONS = [
    'more', 'moreurl', 'edit', 'delete', 'approve', 'disapprove', 'approvalstatus', 'user', 'userpicture',
    'timeadded', 'timemodified', 'comments', 'tags', 'id', 'actionsmenu',
] as const;
export type AddonModDataActionName = typeof ADDON_MOD_DATA_ACTIONS[number];

/** The data that the drawn entries read: the database, its fields, the entries and what the user may do. */
export interface AddonModDataJsData {
    database: AddonModDataDatabaseRecord;
    fields: Record<number, AddonModDataFieldRecord>;
    entries: Record<number, AddonModDataEntryRecord>;
    access?: AddonModDataAccessInfoRecord;
    mode: AddonModDataTemplateMode;
    /** Position of each entry in the whole list (for the entry page). */
    offsets: Record<number, number>;
    group: number;
    siteUrl: string;
}

const PLACEHOLDER = /\[\[([^\]#]+)(?:#(id|name|description))?\]\]|##([a-z]+)##/gi;

/** Tags of ours that a site template may not bring itself: only the renderer places them. */
const OWN_TAGS = [ADDON_MOD_DATA_FIELD_TAG, ADDON_MOD_DATA_ACTION_TAG];

/** Attributes whose value is an address: a placeholder there gives the entry's address or plain text. */
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href']);

/** The site's default template of a kind, for a database whose template is empty. */
export function defaultTemplate(type: AddonModDataTemplateType, fields: AddonModDataFieldRecord[]): string {
    if (type === AddonModDataTemplateType.LIST_HEADER || type === AddonModDataTemplateType.LIST_FOOTER) {
        return '';
    }
    const rows = fields.map((field) =>
        `<div class="row mb-2"><div class="col-4 font-weight-bold">${escapeHtml(field.name)}</div><div class="col-8">[[${field.name}]]</div></div>`);
    const actions = type === AddonModDataTemplateType.LIST
        ? '##more## ##edit## ##delete## ##approve## ##disapprove##'
        : '##edit## ##delete## ##approve## ##disapprove##';

    return `<div class="defaulttemplate card mb-3"><div class="card-body">${rows.join('')}`
        + `<div class="mt-2">##userpicture## ##user## ##timeadded##</div><div class="mt-2">${actions}</div>`
        + '<div class="mt-2">##tags##</div></div></div>';
}

/** The template of a database, or the default one when the site left it empty. */
export function templateOf(database: AddonModDataDatabaseRecord, type: AddonModDataTemplateType, fields: AddonModDataFieldRecord[]): string {
    const template = database[type];

    return typeof template === 'string' && template.trim() ? template : defaultTemplate(type, fields);
}

/**
 * The HTML of one entry drawn through a template: the site's template sanitised (no script, event
 * attribute or element of ours survives from it), then each field placeholder `[[name]]` and action
 * tag `##edit##` turned into an element of ours that stands for the field plugin in display mode or
 * the action. Placeholders inside attributes become plain text (the entry's address for "moreurl").
 * Unknown placeholders stay as their text.
 */
export function renderEntry(template: string, entry: AddonModDataEntryRecord, data: Pick<AddonModDataJsData, 'fields' | 'database' | 'siteUrl'>):
string {
    return renderSanitizedEntry(sanitizeTemplate(template), entry, data, fieldsByNameOf(data.fields));
}

/** The fields of a database by name, as placeholders name them. */
function fieldsByNameOf(fields: Record<number, AddonModDataFieldRecord>): Map<string, AddonModDataFieldRecord> {
    return new Map(Object.values(fields).map((field) => [field.name, field]));
}

/** One entry drawn through a template already sanitised: `fragment` becomes the entry's own (pass a copy to keep it). */
function renderSanitizedEntry(
    fragment: DocumentFragment,
    entry: AddonModDataEntryRecord,
    data: Pick<AddonModDataJsData, 'fields' | 'database' | 'siteUrl'>,
    fieldsByName: Map<string, AddonModDataFieldRecord>,
): string {

    replaceInAttributes(fragment, (match, name, part, action) => {
        if (action) {
            return action.toLowerCase() === 'moreurl' ? entryUrl(data.siteUrl, data.database.id, entry.id)
                : action.toLowerCase() === 'id' ? String(entry.id) : match;
        }
        const field = fieldsByName.get(name);
        if (!field) {
            return match;
        }

        return part ? fieldPart(field, part) : plainContent(entry, field);
    });

    const document = fragment.ownerDocument;
    const walker = document.createTreeWalker(fragment, NodeFilter.SHOW_TEXT);
    const textNodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (PLACEHOLDER.test((node as Text).data)) {
            textNodes.push(node as Text);
        }
        PLACEHOLDER.lastIndex = 0;
    }

    for (const node of textNodes) {
        const parts: Node[] = [];
        let last = 0;
        const text = node.data;
        for (const match of text.matchAll(PLACEHOLDER)) {
            const [whole, name, part, action] = match;
            const replacement = placeholderNode(document, whole, name, part, action, entry, fieldsByName);
            if (!replacement) {
                continue;
            }
            parts.push(document.createTextNode(text.slice(last, match.index)), replacement);
            last = (match.index ?? 0) + whole.length;
        }
        if (parts.length) {
            parts.push(document.createTextNode(text.slice(last)));
            node.replaceWith(...parts);
        }
    }

    const container = document.createElement('div');
    container.appendChild(fragment);

    return container.innerHTML;
}

/** The entries of a page drawn through the list template, between its header and its footer. */
export function renderEntries(
    entries: AddonModDataEntryRecord[],
    data: Pick<AddonModDataJsData, 'fields' | 'database' | 'siteUrl'>,
): string {
    const fields = Object.values(data.fields);
    const header = sanitizedHtml(templateOf(data.database, AddonModDataTemplateType.LIST_HEADER, fields));
    const footer = sanitizedHtml(templateOf(data.database, AddonModDataTemplateType.LIST_FOOTER, fields));
    // The template is sanitised once for the page; each entry fills a copy of it.
    const template = sanitizeTemplate(templateOf(data.database, AddonModDataTemplateType.LIST, fields));
    const fieldsByName = fieldsByNameOf(data.fields);

    return header + entries.map((entry) => renderSanitizedEntry(template.cloneNode(true) as DocumentFragment, entry, data, fieldsByName))
        .join('') + footer;
}

/** The site address of an entry; the app's link handler opens it in the app. */
export function entryUrl(siteUrl: string, databaseId: number, entryId: number): string {
    return `${siteUrl}/mod/data/view.php?d=${databaseId}&rid=${entryId}`;
}

function placeholderNode(
    document: Document,
    whole: string,
    name: string | undefined,
    part: string | undefined,
    action: string | undefined,
    entry: AddonModDataEntryRecord,
    fieldsByName: Map<string, AddonModDataFieldRecord>,
): Node | undefined {
    if (action) {
        const lower = action.toLowerCase() as AddonModDataActionName;
        if (!ADDON_MOD_DATA_ACTIONS.includes(lower)) {
            return undefined;
        }
        if (lower === 'id') {
            return document.createTextNode(String(entry.id));
        }
        const element = document.createElement(ADDON_MOD_DATA_ACTION_TAG);
        element.setAttribute('data-action', lower);
        element.setAttribute('data-entry', String(entry.id));

        return element;
    }
    const field = name !== undefined ? fieldsByName.get(name) : undefined;
    if (!field) {
        return undefined;
    }
    if (part) {
        return document.createTextNode(fieldPart(field, part));
    }
    const element = document.createElement(ADDON_MOD_DATA_FIELD_TAG);
    element.setAttribute('data-field', String(field.id));
    element.setAttribute('data-entry', String(entry.id));

    return element;
}

function fieldPart(field: AddonModDataFieldRecord, part: string): string {
    switch (part.toLowerCase()) {
        case 'id':
            return String(field.id);
        case 'name':
            return field.name;
        default:
            return field.description ?? '';
    }
}

function plainContent(entry: AddonModDataEntryRecord, field: AddonModDataFieldRecord): string {
    const content = entry.contents[field.id]?.content ?? '';

    return content.replace(/<[^>]*>/g, '');
}

function replaceInAttributes(
    fragment: DocumentFragment,
    replace: (match: string, name: string, part: string | undefined, action: string | undefined) => string,
): void {
    for (const element of Array.from(fragment.querySelectorAll('*'))) {
        for (const attribute of Array.from(element.attributes)) {
            if (!/\[\[|##/.test(attribute.value)) {
                continue;
            }
            const value = attribute.value.replace(PLACEHOLDER, (match: string, name: string, part: string | undefined, action: string | undefined) =>
                replace(match, name, part, action));
            if (URL_ATTRIBUTES.has(attribute.name.toLowerCase()) && !/^(https?:|mailto:|#|\/)/i.test(value.trim())) {
                // An address made of an entry's text: only the safe kinds.
                element.removeAttribute(attribute.name);
                continue;
            }
            element.setAttribute(attribute.name, value);
        }
    }
}

function sanitizeConfig(): Config {
    return {
        FORBID_TAGS: ['style', 'form', 'base', 'meta', 'link', 'input', 'button', 'select', 'textarea', 'iframe', 'object', 'embed',
            ...OWN_TAGS],
        ADD_ATTR: ['target'],
        // Custom elements (the app's components among them) stay out: nothing of the text becomes a component.
        CUSTOM_ELEMENT_HANDLING: { tagNameCheck: null, attributeNameCheck: null, allowCustomizedBuiltInElements: false },
    };
}

/** A site template, sanitised, as a fragment of an inert document. */
function sanitizeTemplate(template: string): DocumentFragment {
    const html = DOMPurify.sanitize(template, sanitizeConfig()) as unknown as string;
    const inert = document.implementation.createHTMLDocument('');
    const holder = inert.createElement('template');
    holder.innerHTML = html;

    return holder.content;
}

function sanitizedHtml(template: string): string {
    return template ? DOMPurify.sanitize(template, sanitizeConfig()) as unknown as string : '';
}

function escapeHtml(text: string): string {
    return text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char);
}
