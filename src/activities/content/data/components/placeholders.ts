/*
 * Turns the two kinds of placeholder tag in drawn entries into live components. The ids in a tag's
 * data attributes are looked up in the data that travels with the HTML, and what is found becomes
 * the component's inputs. An unknown entry or field throws instead of drawing a component without
 * its data.
 */
import { CoreCompileHtmlPlaceholder } from '@shell/components/compile-html/compile-html.component';
import { AddonModDataFieldsDelegate } from '../fields/field-plugins';
import { ADDON_MOD_DATA_ACTION_TAG, ADDON_MOD_DATA_FIELD_TAG, AddonModDataJsData } from '../services/data-render';
import { AddonModDataActionComponent } from './action/action.component';

/**
 * Attributes are strings, so "12" is made 12 first. A missing attribute gives NaN, which matches
 * no entry and throws.
 */
function entryOf(element: HTMLElement, data: AddonModDataJsData): AddonModDataJsData['entries'][number] {
    const entry = data.entries[Number(element.dataset.entry)];
    if (!entry) {
        throw new Error('No such entry');
    }

    return entry;
}

/** The elements that drawn entries hold: a field's content and an entry's action, with their data. */
export const ADDON_MOD_DATA_EXTRA_IMPORTS: CoreCompileHtmlPlaceholder[] = [
    {
        selector: ADDON_MOD_DATA_FIELD_TAG,
        // The field's plugin itself, in display mode.
        component: (element, value) => AddonModDataFieldsDelegate.getPlugin(
            (value as AddonModDataJsData).fields[Number(element.dataset.field)]?.type ?? ''),
        inputs: (element, value): Record<string, unknown> => {
            const data = value as AddonModDataJsData;
            const entry = entryOf(element, data);
            const field = data.fields[Number(element.dataset.field)];
            // Checked before the return because the value is read by the field's id.
            if (!field) {
                throw new Error('No such field');
            }

            return {
                mode: 'show',
                field,
                value: entry.contents[field.id],
                database: data.database,
                recordHasOffline: !!entry.hasOffline,
            };
        },
    },
    {
        selector: ADDON_MOD_DATA_ACTION_TAG,
        component: AddonModDataActionComponent,
        // The offset is undefined for entries of a search or added offline. The course comes from
        // the database record, not from the tag.
        inputs: (element, value): Record<string, unknown> => {
            const data = value as AddonModDataJsData;
            const entry = entryOf(element, data);

            return {
                action: element.dataset.action,
                entry,
                database: data.database,
                access: data.access,
                mode: data.mode,
                courseId: data.database.course,
                offset: data.offsets[entry.id],
                group: data.group,
            };
        },
    },
];
