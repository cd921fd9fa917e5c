/*
 * Turns attributes found in site-plugin markup into working call directives. Two passes over the
 * descendants of a root, one for each binding attribute, create a directive per match, fill its
 * fields through the small attribute readers, start it on the element and collect it. Attributes
 * are read once, at binding time, so a later change to an attribute or an element added afterwards
 * has no effect until the content is bound again. What a directive does with its fields is decided
 * when its element is clicked.
 */
import { CoreTextTools } from '@framework/tools/text';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreSitePluginsParentContent } from './call-ws-base';
import { CORE_SITE_PLUGINS_CALL_WS_ATTRIBUTE, CoreSitePluginsCallWSDirective } from './call-ws.directive';
import {
    CORE_SITE_PLUGINS_CALL_WS_NEW_CONTENT_ATTRIBUTE,
    CoreSitePluginsCallWSNewContentDirective,
} from './call-ws-new-content.directive';
import { CoreSitePluginsCallWSOnClickBaseDirective } from './call-ws-on-click-base';

/**
 * Attributes the directives read from an element of site-plugin content. Their values are data: texts,
 * numbers, booleans, and records written as JSON.
 */
export const CORE_SITE_PLUGINS_DIRECTIVE_ATTRIBUTES = [
    CORE_SITE_PLUGINS_CALL_WS_ATTRIBUTE, CORE_SITE_PLUGINS_CALL_WS_NEW_CONTENT_ATTRIBUTE,
    'name', 'params', 'pre-sets', 'form', 'use-other-data', 'confirm-message', 'show-error',
    'success-message', 'go-back-on-success', 'refresh-on-success',
    'component', 'method', 'args', 'title', 'same-page', 'js-data', 'new-content-pre-sets',
    'context-level', 'context-instance-id', 'course-id', 'ptr-enabled',
];

/**
 * Keeps an absent attribute (undefined) apart from a present but empty one (''). The directives
 * rely on this: `confirm-message=""` asks with the default text, while no attribute asks nothing.
 */
function text(element: Element, name: string): string | undefined {
    return element.hasAttribute(name) ? element.getAttribute(name) ?? '' : undefined;
}

/**
 * Reads a JSON object. `{"a":1}` gives a record, while `[1]`, `5` or an empty attribute gives
 * undefined, so callers can spread the result or default it without checking its shape.
 */
function record(element: Element, name: string): Record<string, unknown> | undefined {
    const value = text(element, name);
    if (!value) {
        return undefined;
    }
    const parsed = CoreTextTools.parseJSON<unknown>(value, null);

    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed as Record<string, unknown> : undefined;
}

/**
 * The default applies when the transform of the attribute's text yields null or undefined.
 */
function bool(element: Element, name: string, defaultValue: boolean): boolean {
    return booleanInputTransform(text(element, name)) ?? defaultValue;
}

function number(element: Element, name: string): number | undefined {
    // An absent attribute becomes NaN and ends as undefined, as does text such as "abc"; "12"
    // gives 12.
    const value = Number(text(element, name) ?? NaN);

    return Number.isFinite(value) ? value : undefined;
}

/** `use-other-data`: absent, all of it (empty or "true"), or the names it lists. */
function otherDataChoice(element: Element): unknown {
    const value = text(element, 'use-other-data');
    if (value === undefined) {
        return undefined;
    }

    // A list such as "deskid,list" is passed on as one string; splitting it is left to
    // `loadOtherDataInArgs`.
    return value === '' || value === 'true' ? true : value;
}

/**
 * Sets the fields both kinds of directive share. `parent` is kept by reference, so its data is
 * read as it stands when a call runs, not as it was at binding.
 */
function configureCommon(directive: CoreSitePluginsCallWSOnClickBaseDirective, element: Element, parent?: CoreSitePluginsParentContent): void {
    directive.name = text(element, 'name');
    directive.params = record(element, 'params');
    directive.preSets = record(element, 'pre-sets');
    directive.form = text(element, 'form');
    directive.useOtherData = otherDataChoice(element);
    directive.confirmMessage = text(element, 'confirm-message');
    directive.showError = bool(element, 'show-error', true);
    directive.parentContent = parent;
}

/**
 * Bind the call directives to the elements of a content that carry their attributes. Resolves to the
 * bound directives, which the host stops when the content goes.
 */
export function bindSitePluginDirectives(root: ParentNode, parent?: CoreSitePluginsParentContent): CoreSitePluginsCallWSOnClickBaseDirective[] {
    const bound: CoreSitePluginsCallWSOnClickBaseDirective[] = [];

    // `querySelectorAll` looks below the root, so an attribute on the root itself binds nothing.
    root.querySelectorAll<HTMLElement>(`[${CORE_SITE_PLUGINS_CALL_WS_ATTRIBUTE}]`).forEach((element) => {
        const directive = new CoreSitePluginsCallWSDirective();
        configureCommon(directive, element, parent);
        directive.successMessage = text(element, 'success-message');
        directive.goBackOnSuccess = bool(element, 'go-back-on-success', false);
        directive.refreshOnSuccess = bool(element, 'refresh-on-success', false);
        directive.start(element);
        bound.push(directive);
    });

    root.querySelectorAll<HTMLElement>(`[${CORE_SITE_PLUGINS_CALL_WS_NEW_CONTENT_ATTRIBUTE}]`).forEach((element) => {
        const directive = new CoreSitePluginsCallWSNewContentDirective();
        configureCommon(directive, element, parent);
        // An empty attribute is turned into undefined, which is what lets the parent's own
        // component or method take over later.
        directive.component = text(element, 'component') || undefined;
        directive.method = text(element, 'method') || undefined;
        directive.args = record(element, 'args');
        directive.title = text(element, 'title');
        directive.samePage = bool(element, 'same-page', false);
        const jsData = text(element, 'js-data');
        // The word "true" is tested first because `record` drops anything that is not an object;
        // it asks for the parent's script data instead of giving some.
        directive.jsData = jsData === 'true' ? true : record(element, 'js-data');
        directive.newContentPreSets = record(element, 'new-content-pre-sets');
        directive.contextLevel = text(element, 'context-level');
        directive.contextInstanceId = number(element, 'context-instance-id');
        directive.courseId = number(element, 'course-id');
        directive.ptrEnabled = bool(element, 'ptr-enabled', true);
        directive.start(element);
        bound.push(directive);
    });

    // The order is by kind, plain calls first and new-content calls after, not the order in the
    // document.
    return bound;
}
