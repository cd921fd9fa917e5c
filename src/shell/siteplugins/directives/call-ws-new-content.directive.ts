/*
 * Opens further site-plugin content once a site function has answered. The click and the call are
 * handled by the base classes, which pass the result to `wsCallSuccess`; there the directive's
 * arguments, the parent's extra data and the result are merged into one set. That set goes either
 * to the parent, which replaces its content, or to a new page whose path carries a hash of it.
 * Fields left unset fall back to the parent content where there is one. An error thrown here is
 * caught by the inherited `callWS`, which shows the alert and dismisses the loading modal.
 */
import { CoreContextLevelName } from '@framework/filter/filter-handler';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSiteWSPreSets } from '@framework/sites/site';
import { CoreSitePlugins, CoreSitePluginsArgs } from '@framework/siteplugins/siteplugins';
import { CoreHashTools } from '@framework/tools/hash';
import { CoreSitePluginsCallWSOnClickBaseDirective } from './call-ws-on-click-base';

/** Attribute of the elements this directive binds to. */
export const CORE_SITE_PLUGINS_CALL_WS_NEW_CONTENT_ATTRIBUTE = 'core-site-plugins-call-ws-new-content';

/** The site path of a site-plugin content page. */
export const CORE_SITE_PLUGINS_CONTENT_PATH = 'siteplugins/content';

/**
 * After a successful call: new site-plugin content built from the call's result, on a new page or
 * (with `samePage`) in place of the content that holds the element.
 */
export class CoreSitePluginsCallWSNewContentDirective extends CoreSitePluginsCallWSOnClickBaseDirective {

    component?: string;
    method?: string;
    args?: CoreSitePluginsArgs;
    title?: string;
    samePage = false;
    /**
     * `true` stands for the parent's script data; a record is used as it is.
     */
    jsData?: Record<string, unknown> | true;
    newContentPreSets?: CoreSiteWSPreSets;
    contextLevel?: CoreContextLevelName | string;
    contextInstanceId?: number;
    courseId?: number;
    ptrEnabled = true;

    protected async wsCallSuccess(result: unknown): Promise<void> {
        const parent = this.parentContent;
        let args: CoreSitePluginsArgs = this.args ?? {};
        if (parent) {
            args = CoreSitePlugins.loadOtherDataInArgs(this.args, parent.otherData, this.useOtherData);
        }
        // Keys of the result win over arguments of the same name: `{ a: 1 }` with a result of `{
        // actionid: 5 }` gives `{ a: 1, actionid: 5 }`. A list, a plain value or null adds
        // nothing.
        if (result && typeof result === 'object' && !Array.isArray(result)) {
            args = { ...args, ...result as Record<string, unknown> };
        }

        // The copy is shallow: keys the new content adds stay out of the parent's data, but nested
        // objects are still shared.
        const jsData = this.jsData === true ? { ...(parent?.data ?? {}) } : (this.jsData ?? {});

        if (this.samePage) {
            // The host keeps its own component and method when these are absent.
            await parent?.updateContent(args, this.component, this.method, jsData, this.newContentPreSets);

            return;
        }

        // Both names become part of the path, so the check comes before navigation; a refused name
        // throws and no page opens.
        const component = CoreSitePlugins.checkPathSegment(this.component || parent?.component);
        const method = CoreSitePlugins.checkPathSegment(this.method || parent?.method);
        // Different arguments give a different path. The hash depends on key order, since
        // `JSON.stringify` writes keys in the order they were merged.
        const hash = CoreHashTools.hashAsciiStr(JSON.stringify(args));
        // `??` lets a course id of 0 stand. The result's `courseid` counts last, because it was
        // merged into `args` above.
        const courseId = this.courseId ?? parent?.courseId ?? this.numberOrUndefined(args.courseid);

        await CoreNavigator.navigateToSitePath(`${CORE_SITE_PLUGINS_CONTENT_PATH}/${component}/${method}/${hash}`, {
            params: {
                title: this.title || parent?.pageTitle,
                args,
                initResult: parent?.initResult,
                jsData,
                preSets: this.newContentPreSets,
                ptrEnabled: this.ptrEnabled,
                contextLevel: this.contextLevel ?? parent?.contextLevel,
                contextInstanceId: this.contextInstanceId ?? parent?.contextInstanceId,
                courseId,
            },
        });
    }

    protected numberOrUndefined(value: unknown): number | undefined {
        // `Number('')` and `Number(' ')` are 0, so blank strings are sent to NaN first: "12" gives
        // 12, " " gives undefined.
        const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;

        return Number.isFinite(number) ? number : undefined;
    }

}
