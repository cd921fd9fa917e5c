import { Injectable, Type, inject } from '@angular/core';
import {
    ActivatedRoute,
    ActivatedRouteSnapshot,
    Data,
    NavigationCancel,
    NavigationEnd,
    NavigationError,
    NavigationSkipped,
    NavigationStart,
    Params,
    Router,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { CoreError } from '../errors/errors';
import { CoreScreen } from '../platform/screen';
import { makeSingleton } from '../singletons';
import { CoreLogger } from '../tools/logger';

/** Parameters handed to the next page: texts, numbers, lists or whole records. */
export type CoreNavigatorParams = Record<string, unknown>;

/** Options of the kit's navigation controller (the router's extras plus the animation). */
export type CoreIonicNavigationOptions = NonNullable<Parameters<NavController['navigateForward']>[1]>;

/**
 * Options of `navigate`. Anything beyond `params` and `reset` goes to the router unchanged, so options
 * received with a redirect can be handed on as they are.
 */
export type CoreNavigationOptions = CoreIonicNavigationOptions & {
    /** Navigation parameters for the next page. */
    params?: CoreNavigatorParams;
    /** The new page replaces the whole history. */
    reset?: boolean;
    /** Only meaningful for site paths; ignored elsewhere. */
    preferCurrentTab?: boolean;
    /** Only meaningful for site paths; ignored elsewhere. */
    siteId?: string;
};

/** Options of `navigateToSitePath`. */
export type CoreSiteNavigationOptions = CoreNavigationOptions & {
    /** The stored site whose main menu opens the path; the current site when absent. */
    siteId?: string;
    /** Open the path inside the tab on show (default true); false opens it straight under "/main". */
    preferCurrentTab?: boolean;
};

/** Options of `navigateToSiteHome`. */
export type CoreSiteHomeNavigationOptions = Omit<CoreSiteNavigationOptions, 'reset'>;

/** Where to go once a site is loaded (handed to the site layer). */
export interface CoreRedirectData {
    redirectPath?: string;
    redirectOptions?: CoreNavigationOptions;
    urlToOpen?: string;
}

/** A route as the router gives it to a page, or its snapshot. */
export type CoreRouteLike = ActivatedRoute | ActivatedRouteSnapshot;

/** Options of the route parameter readers. */
export interface CoreRouteParamOptions {
    /** Read this parameter set (such as each new set of a query-parameter stream) instead of a route's. */
    params?: Params;
    /** Read the parameters of this route instead of the current one. */
    route?: CoreRouteLike;
}

/** Options of `getCurrentRoute`. */
export interface CoreCurrentRouteOptions {
    /** Find the active route that shows this page class. */
    pageComponent?: Type<unknown>;
    /** Start looking from this route instead of the router's root. */
    route?: ActivatedRoute;
}

/** The part of the site layer the navigator needs; reached lazily to keep the two apart at load time. */
interface CoreNavigatorSitesApi {
    getCurrentSiteId?(): string | undefined;
    loadSite?(siteId: string, redirectData?: CoreRedirectData): Promise<boolean>;
}

/** Query parameter that points a page to its navigation parameters in the in-memory store. */
export const CORE_NAVIGATION_PARAMS_KEY = 'navParams';
/** Route segment that lets a path already open in a tab be opened again on top of itself. */
export const CORE_ROUTE_DEEP_SEGMENT = 'deep';
/** Root path of the main menu of a site. */
export const CORE_MAIN_MENU_PATH = '/main';
/** Route data that marks the route of a main menu tab under "/main"; its value is the tab's name. */
export const CORE_MAIN_MENU_TAB_DATA = 'mainMenuTab';

// Texts longer than this stay out of the address and live only in the store.
const MAX_QUERY_TEXT_LENGTH = 256;
// Parameter sets kept for pages that may still read theirs; the oldest go first.
const MAX_STORED_PARAM_SETS = 200;
// How long `back` waits for the router to start moving before it assumes there was nowhere to go.
const BACK_START_TIMEOUT = 500;

/**
 * Moving between pages, on top of the router and the kit's navigation controller.
 *
 * Navigation parameters: texts, numbers and booleans travel in the query of the address, so a page
 * that is reloaded still finds them (as texts). The whole set, with its records and lists and with the
 * values in their own types, is also kept in memory under an id that travels in the query
 * (`CORE_NAVIGATION_PARAMS_KEY`). After a reload the store is empty: records read as absent, never as
 * an error.
 */
@Injectable({ providedIn: 'root' })
export class CoreNavigatorService {

    protected router = inject(Router);
    protected navController = inject(NavController);
    protected logger = CoreLogger.getInstance('CoreNavigator');

    protected paramsStore = new Map<string, CoreNavigatorParams>();
    protected lastParamsId = 0;
    // Ids stay unique across reloads, so an address from before a reload never points to a newer set.
    protected readonly paramsIdPrefix = Date.now().toString(36);
    protected routeDepths = new Map<string, number>();

    // ---- Route parameters ----

    /** A route parameter as it was passed (path, query or navigation parameter); undefined when absent. */
    getRouteParam<T = unknown>(name: string, options: CoreRouteParamOptions = {}): T | undefined {
        if (options.params) {
            return (this.resolveNavigationParams(options.params)[name] ?? undefined) as T | undefined;
        }

        const route = options.route ?? this.getCurrentRoute();
        if (!route) {
            return undefined;
        }
        const snapshot = this.toSnapshot(route);
        const pathParams = this.collectPathParams(snapshot);
        if (pathParams[name] !== undefined) {
            return pathParams[name] as T;
        }

        return (this.resolveNavigationParams(snapshot.queryParams)[name] ?? undefined) as T | undefined;
    }

    /** A route parameter as a number; undefined when absent or not a number. */
    getRouteNumberParam(name: string, options: CoreRouteParamOptions = {}): number | undefined {
        const value = this.getRouteParam(name, options);
        if (value === undefined || value === null || value === '') {
            return undefined;
        }
        const number = typeof value === 'number' ? value : Number(value);

        return Number.isNaN(number) ? undefined : number;
    }

    /**
     * A route parameter as a boolean; undefined when absent, so the caller's own default survives.
     * Texts "0", "false" and "" (as they come back from the address) are false.
     */
    getRouteBooleanParam(name: string, options: CoreRouteParamOptions = {}): boolean | undefined {
        const value = this.getRouteParam(name, options);
        if (value === undefined || value === null) {
            return undefined;
        }
        if (typeof value === 'string') {
            return !['', '0', 'false'].includes(value.trim().toLowerCase());
        }

        return !!value;
    }

    /** A route parameter that the page cannot do without: throws a `CoreError` when it is absent. */
    getRequiredRouteParam<T = unknown>(name: string, options: CoreRouteParamOptions = {}): T {
        const value = this.getRouteParam<T>(name, options);
        if (value === undefined) {
            throw this.missingParamError(name);
        }

        return value;
    }

    /** A route parameter as a number that the page cannot do without: throws a `CoreError` when absent. */
    getRequiredRouteNumberParam(name: string, options: CoreRouteParamOptions = {}): number {
        const value = this.getRouteNumberParam(name, options);
        if (value === undefined) {
            throw this.missingParamError(name);
        }

        return value;
    }

    /** The path parameters of a route, its ancestors' included. */
    getRouteParams(route: CoreRouteLike): Params {
        return this.collectPathParams(this.toSnapshot(route));
    }

    /** The navigation parameters of a route: its query parameters with the stored values in their own types. */
    getRouteQueryParams(route: CoreRouteLike): CoreNavigatorParams {
        return this.resolveNavigationParams(this.toSnapshot(route).queryParams);
    }

    /** The data of a route (such as `mainMenuTabRoot`). */
    getRouteData(route: CoreRouteLike): Data {
        return this.toSnapshot(route).data ?? {};
    }

    // ---- Current page ----

    /** The path of the current page, without query or fragment ("/main/home/course/3"). */
    getCurrentPath(): string {
        const url = this.router.routerState.snapshot.url || this.router.url || '/';

        return url.split(/[?#]/)[0] || '/';
    }

    /**
     * The active route of the current page; with `pageComponent`, the active route that shows that page
     * class, or null when none does.
     */
    getCurrentRoute(): ActivatedRoute;
    getCurrentRoute(options: CoreCurrentRouteOptions): ActivatedRoute | null;
    getCurrentRoute(options: CoreCurrentRouteOptions = {}): ActivatedRoute | null {
        const root = options.route ?? this.router.routerState.root;
        if (!options.pageComponent) {
            let route = root;
            while (route.firstChild) {
                route = route.firstChild;
            }

            return route;
        }

        const pending = [root];
        while (pending.length) {
            const route = pending.shift() as ActivatedRoute;
            if (route.component === options.pageComponent) {
                return route;
            }
            pending.push(...route.children);
        }

        return null;
    }

    /** The address path of a route, from the root ("/main/home/course/3"). */
    getRouteFullPath(route: CoreRouteLike | null | undefined): string {
        if (!route) {
            return '';
        }
        const segments = this.toSnapshot(route).pathFromRoot.flatMap((item) => item.url.map((segment) => segment.path));

        return '/' + segments.filter((segment) => segment !== '').join('/');
    }

    /**
     * The relative prefix ("../", "../../"…) that leads from the current page up to the nearest page at
     * `parentPath` (a run of path segments, with or without slashes). Empty when there is no such parent.
     */
    getRelativePathToParent(parentPath: string): string {
        const parent = this.splitPath(parentPath);
        const current = this.splitPath(this.getCurrentPath());
        if (!parent.length) {
            return '';
        }

        for (let start = current.length - parent.length - 1; start >= 0; start--) {
            if (parent.every((segment, index) => current[start + index] === segment)) {
                const depth = current.length - (start + parent.length);

                return '../'.repeat(depth);
            }
        }

        return '';
    }

    /**
     * Whether the tablet layout is on and the current path matches the pattern. In the pattern `**`
     * stands for any run of characters (slashes included) and `*` for any run within one segment.
     */
    isCurrentPathInTablet(pattern: string): boolean {
        return CoreScreen.isTablet && this.pathMatches(pattern, this.getCurrentPath());
    }

    /** Whether a path matches a pattern with `**` and `*` wildcards (leading slashes do not matter). */
    pathMatches(pattern: string, path: string): boolean {
        const normalise = (value: string): string => value.replace(/^\/+/, '');
        const source = normalise(pattern)
            .split('**')
            .map((part) => part.split('*').map((text) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^/]*'))
            .join('.*');

        return new RegExp(`^${source}$`).test(normalise(path.split(/[?#]/)[0]));
    }

    // ---- Route depth ----

    /** Mark one more open page at `path` (a page that can contain itself, such as the course page). */
    increaseRouteDepth(path: string): void {
        const key = this.normaliseDepthPath(path);
        this.routeDepths.set(key, (this.routeDepths.get(key) ?? 0) + 1);
    }

    /** The page at `path` has closed. */
    decreaseRouteDepth(path: string): void {
        const key = this.normaliseDepthPath(path);
        const depth = (this.routeDepths.get(key) ?? 0) - 1;
        if (depth > 0) {
            this.routeDepths.set(key, depth);
        } else {
            this.routeDepths.delete(key);
        }
    }

    /** How many pages at `path` are open. */
    getRouteDepth(path: string): number {
        return this.routeDepths.get(this.normaliseDepthPath(path)) ?? 0;
    }

    // ---- Navigation ----

    /**
     * Open an app path: a root path ("/main", "/login"…) or one relative to the current page ("../").
     * Resolves to whether the router reached the page.
     */
    async navigate(path: string, options: CoreNavigationOptions = {}): Promise<boolean> {
        const { params, reset, preferCurrentTab: _preferCurrentTab, siteId: _siteId, ...extras } = options;
        const [pathAndQuery, fragment] = this.splitOnce(path, '#');
        const [pathname, query] = this.splitOnce(pathAndQuery, '?');

        const queryParams: Params = {
            ...this.parseQuery(query),
            ...extras.queryParams,
            ...this.storeNavigationParams(params),
        };
        const navOptions: CoreIonicNavigationOptions = { ...extras };
        if (Object.keys(queryParams).length) {
            navOptions.queryParams = queryParams;
        }
        if (fragment !== undefined && navOptions.fragment === undefined) {
            navOptions.fragment = fragment;
        }

        let target: string | string[] = pathname;
        if (!pathname.startsWith('/')) {
            // Relative to the current page: the router resolves "../" against a route, not a text.
            target = [pathname];
            navOptions.relativeTo = navOptions.relativeTo ?? this.getCurrentRoute();
        }

        try {
            const done = reset
                ? await this.navController.navigateRoot(target, navOptions)
                : await this.navController.navigateForward(target, navOptions);
            if (!done) {
                this.logger.warn(`Navigation to ${pathname} did not complete.`);
            }

            return done;
        } catch (error) {
            this.logger.error(`Error navigating to ${pathname}`, error);

            return false;
        }
    }

    /**
     * Open a page inside the main menu of the current site, or of the site `siteId` (which is loaded
     * first). The path may carry a leading slash or not ("settings", "/course/3/summary").
     */
    async navigateToSitePath(path: string, options: CoreSiteNavigationOptions = {}): Promise<boolean> {
        const { siteId, ...navOptions } = options;
        const sites = await this.getSites();

        if (siteId && siteId !== sites.getCurrentSiteId?.()) {
            const redirect: CoreRedirectData = { redirectPath: path, redirectOptions: navOptions };
            if (!await this.loadSite(sites, siteId, redirect)) {
                return false;
            }

            // A new site: its main menu starts afresh with the page on top.
            return this.navigateToMainMenuPath(path, { ...navOptions, preferCurrentTab: false, reset: true });
        }

        return this.navigateToMainMenuPath(path, navOptions);
    }

    /** Open the home of a site (the current one, or `siteId`, loaded first): "/main", replacing the history. */
    async navigateToSiteHome(options: CoreSiteHomeNavigationOptions = {}): Promise<boolean> {
        const { siteId, preferCurrentTab: _preferCurrentTab, ...navOptions } = options;
        const sites = await this.getSites();

        if (siteId && siteId !== sites.getCurrentSiteId?.()) {
            if (!await this.loadSite(sites, siteId, { redirectOptions: navOptions })) {
                return false;
            }
        }

        return this.navigate(CORE_MAIN_MENU_PATH, { ...navOptions, reset: true });
    }

    /** Leave the current page; resolves once the router has shown the previous one (or had nowhere to go). */
    async back(): Promise<void> {
        const finished = new Promise<void>((resolve) => {
            let started = false;
            const finish = (): void => {
                clearTimeout(timer);
                subscription.unsubscribe();
                resolve();
            };
            const subscription = this.router.events.subscribe((event) => {
                if (event instanceof NavigationStart) {
                    started = true;
                } else if (started && (event instanceof NavigationEnd || event instanceof NavigationCancel ||
                        event instanceof NavigationError || event instanceof NavigationSkipped)) {
                    finish();
                }
            });
            const timer = setTimeout(() => {
                if (!started) {
                    finish();
                }
            }, BACK_START_TIMEOUT);
        });

        this.navController.back();

        await finished;
    }

    // ---- Internals ----

    /** Resolve a site path inside the main menu: within the tab on show unless told otherwise. */
    protected navigateToMainMenuPath(path: string, options: CoreSiteNavigationOptions): Promise<boolean> {
        const { preferCurrentTab = true, ...navOptions } = options;
        const relativePath = path.replace(/^\/+/, '').replace(/^main(\/|$)/, '');
        const firstSegment = relativePath.split(/[/?#]/)[0];
        const currentTab = preferCurrentTab ? this.getCurrentMainMenuTab() : undefined;
        const inTab = !!currentTab && !!firstSegment && firstSegment !== currentTab;

        const base = CORE_MAIN_MENU_PATH + '/' + (inTab ? currentTab + '/' : '');
        // A page already open at this path (the course page inside itself) gets one "deep" segment per
        // open copy, so the router stacks a new page instead of reusing the open one.
        const depth = relativePath ? this.getRouteDepth(base + relativePath.split(/[?#]/)[0]) : 0;
        const fullPath = (base + `${CORE_ROUTE_DEEP_SEGMENT}/`.repeat(depth) + relativePath).replace(/\/$/, '');

        return this.navigate(fullPath || CORE_MAIN_MENU_PATH, navOptions);
    }

    /**
     * The main menu tab the current page stands in, if any. A shared page can also stand straight under
     * "/main" ("/main/course/3", opened by its address or reloaded): its first segment is no tab, so it is
     * read from the routes' tab mark rather than from the address.
     */
    protected getCurrentMainMenuTab(): string | undefined {
        let route: ActivatedRouteSnapshot | null = this.router.routerState.snapshot.root;
        while (route) {
            const tab = route.routeConfig?.data?.[CORE_MAIN_MENU_TAB_DATA];
            if (typeof tab === 'string') {
                return tab;
            }
            route = route.firstChild;
        }

        return undefined;
    }

    /** The site layer, looked up when first needed (it depends on the navigator itself). */
    protected async getSites(): Promise<CoreNavigatorSitesApi> {
        const module = await import('../sites/sites');

        return module.CoreSites as unknown as CoreNavigatorSitesApi;
    }

    protected async loadSite(sites: CoreNavigatorSitesApi, siteId: string, redirect: CoreRedirectData): Promise<boolean> {
        if (!sites.loadSite) {
            throw new CoreError('The site layer cannot load a site.');
        }

        return sites.loadSite(siteId, redirect);
    }

    /** Query parameters for a set of navigation parameters, storing the whole set when needed. */
    protected storeNavigationParams(params?: CoreNavigatorParams): Params {
        if (!params) {
            return {};
        }

        const query: Params = {};
        let needsStore = false;
        for (const [name, value] of Object.entries(params)) {
            if (value === undefined || value === null) {
                continue;
            }
            if (typeof value === 'string' && value.length <= MAX_QUERY_TEXT_LENGTH) {
                query[name] = value;
            } else if (typeof value === 'number' || typeof value === 'boolean') {
                query[name] = String(value);
                needsStore = true;
            } else {
                needsStore = true;
            }
        }

        if (needsStore) {
            const id = `${this.paramsIdPrefix}-${++this.lastParamsId}`;
            this.paramsStore.set(id, { ...params });
            query[CORE_NAVIGATION_PARAMS_KEY] = id;
            while (this.paramsStore.size > MAX_STORED_PARAM_SETS) {
                this.paramsStore.delete(this.paramsStore.keys().next().value as string);
            }
        }

        return query;
    }

    /** A query-parameter set with the stored values (in their own types) put back in. */
    protected resolveNavigationParams(params: Params): CoreNavigatorParams {
        const { [CORE_NAVIGATION_PARAMS_KEY]: id, ...rest } = params ?? {};
        const stored = typeof id === 'string' ? this.paramsStore.get(id) : undefined;

        return stored ? { ...rest, ...stored } : rest;
    }

    protected collectPathParams(snapshot: ActivatedRouteSnapshot): Params {
        return snapshot.pathFromRoot.reduce<Params>((params, item) => ({ ...params, ...item.params }), {});
    }

    protected toSnapshot(route: CoreRouteLike): ActivatedRouteSnapshot {
        return route instanceof ActivatedRoute ? route.snapshot : route;
    }

    protected missingParamError(name: string): CoreError {
        return new CoreError(`Required parameter "${name}" is missing.`);
    }

    protected normaliseDepthPath(path: string): string {
        return '/' + this.splitPath(path.split(/[?#]/)[0]).join('/');
    }

    protected splitPath(path: string): string[] {
        return path.split('/').filter((segment) => segment !== '');
    }

    protected splitOnce(text: string, separator: string): [string, string | undefined] {
        const index = text.indexOf(separator);

        return index === -1 ? [text, undefined] : [text.slice(0, index), text.slice(index + 1)];
    }

    protected parseQuery(query?: string): Params {
        if (!query) {
            return {};
        }
        const params: Params = {};
        new URLSearchParams(query).forEach((value, key) => {
            params[key] = value;
        });

        return params;
    }

}

export const CoreNavigator = makeSingleton(CoreNavigatorService);
