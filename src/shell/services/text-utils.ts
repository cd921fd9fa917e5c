/*
 * Offers one injectable entry point for text, error, URL, DOM and file helpers that live in
 * separate services. A call passes straight through to the matching singleton, at most filling in
 * a default argument on the way, so a change in behaviour belongs in the target service and
 * reaches callers from there. The exceptions come last: the viewer call drops its result, the
 * address builder combines two steps with a check, and the features method returns its input. The
 * class keeps no state between calls, so members can be called in any order.
 */
import { Injectable, SecurityContext } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { inject } from '@angular/core';
import { CoreErrorHelper, CoreAnyError } from '@framework/errors/error-helper';
import { CoreError } from '@framework/errors/errors';
import { CoreFileHelper, CoreFileHelperDraftReplacement, CoreFileHelperFile } from '@framework/files/file-helper';
import { makeSingleton } from '@framework/singletons';
import { CoreDomTools } from '@framework/tools/dom';
import { CoreTextCleanTagsOptions, CoreTextTools } from '@framework/tools/text';
import { CoreUrlTools } from '@framework/tools/url';
import { CoreViewerOpener, CoreViewerTextOptions } from '@shell/viewer/viewer-opener';

/**
 * Text operations under their older names: every member hands its arguments on, unchanged and in the
 * same order, to the service that does the work, and gives back its result.
 */
@Injectable({ providedIn: 'root' })
export class CoreTextUtilsProvider {

    /**
     * Read only by `buildAddressURL`. `inject` works only in an injection context, so creating
     * this class with a bare `new` outside one throws.
     */
    protected sanitizer = inject(DomSanitizer);

    // ---- CoreTextTools ----

    addEndingSlash(text: string): string {
        return CoreTextTools.addEndingSlash(text);
    }

    buildMessage(messages: (string | undefined | null)[]): string {
        return CoreTextTools.buildMessage(messages);
    }

    /**
     * The default is filled in here and sent explicitly, so `bytesToSize(2048)` calls the service
     * with `(2048, 2)` and a different default over there would not affect callers of this method.
     */
    bytesToSize(bytes: number, precision = 2): string {
        return CoreTextTools.bytesToSize(bytes, precision);
    }

    processHTML(html: string, processor: (element: HTMLElement) => unknown): string {
        return CoreTextTools.processHTML(html, processor);
    }

    /**
     * Leaving out the options sends a new empty object, so the service receives an object and not
     * undefined.
     */
    cleanTags(text: string | undefined | null, options: CoreTextCleanTagsOptions = {}): string {
        return CoreTextTools.cleanTags(text, options);
    }

    countWords(text: string | undefined | null): number {
        return CoreTextTools.countWords(text);
    }

    decodeHTML(text: string | number | undefined | null): string {
        return CoreTextTools.decodeHTML(text);
    }

    decodeHTMLEntities(text: string): string {
        return CoreTextTools.decodeHTMLEntities(text);
    }

    escapeForRegex(text: string): string {
        return CoreTextTools.escapeForRegex(text);
    }

    escapeHTML(text: string | number | undefined | null, doubleEncode = true): string {
        return CoreTextTools.escapeHTML(text, doubleEncode);
    }

    formatHtmlLines(text: string): string {
        return CoreTextTools.formatHtmlLines(text);
    }

    hasHTMLTags(text: string | undefined | null): boolean {
        return CoreTextTools.hasHTMLTags(text);
    }

    highlightText(text: string, searchText: string): string {
        return CoreTextTools.highlightText(text, searchText);
    }

    hasUnicode(text: string): boolean {
        return CoreTextTools.hasUnicode(text);
    }

    hasUnicodeData(data: unknown): boolean {
        return CoreTextTools.hasUnicodeData(data);
    }

    matchesGlob(text: string, glob: string): boolean {
        return CoreTextTools.matchesGlob(text, glob);
    }

    /**
     * `defaultValue` and `onError` go on as undefined when left out; how invalid JSON is handled
     * is decided wholly by the service. `T` is the caller's claim and is not checked against the
     * parsed value.
     */
    parseJSON<T>(json: string, defaultValue?: T, onError?: (error: unknown) => void): T {
        return CoreTextTools.parseJSON(json, defaultValue, onError);
    }

    removeSpecialCharactersForFiles(text: string): string {
        return CoreTextTools.removeSpecialCharactersForFiles(text);
    }

    /**
     * `encoding` has no default and is passed on even when undefined, so the service is called
     * with three arguments each time.
     */
    replaceArguments(text: string, replacements: Record<string, unknown> = {}, encoding?: 'uri'): string {
        return CoreTextTools.replaceArguments(text, replacements, encoding);
    }

    replaceNewLines(text: string, replacement: string): string {
        return CoreTextTools.replaceNewLines(text, replacement);
    }

    roundToDecimals(number: number, decimals = 2): number {
        return CoreTextTools.roundToDecimals(number, decimals);
    }

    /** The text escaped for HTML, keeping the entities it already has. */
    s(text: string | number | undefined | null): string {
        return CoreTextTools.s(text);
    }

    shortenText(text: string, length: number): string {
        return CoreTextTools.shortenText(text, length);
    }

    stripUnicode(text: string): string {
        return CoreTextTools.stripUnicode(text);
    }

    /**
     * Leaving out `length` passes undefined on, so its meaning is set by the service and not here.
     */
    substrReplace(text: string, replacement: string, start: number, length?: number): string {
        return CoreTextTools.substrReplace(text, replacement, start, length);
    }

    trimCharacter(text: string, character: string): string {
        return CoreTextTools.trimCharacter(text, character);
    }

    twoDigits(number: number | string): string {
        return CoreTextTools.twoDigits(number);
    }

    /**
     * `T` exists only at compile time, so a caller that needs a certain shape must check the value
     * itself, as well as handle undefined.
     */
    unserialize<T = unknown>(data: string): T | undefined {
        return CoreTextTools.unserialize<T>(data);
    }

    /**
     * The target has another name here, `capitalize`, which is why the facade test gives this
     * member a row of its own.
     */
    ucFirst(text: string): string {
        return CoreTextTools.capitalize(text);
    }

    // ---- CoreErrorHelper ----

    addTextToError(error: CoreAnyError, text: string): CoreAnyError {
        return CoreErrorHelper.addTextToError(error, text);
    }

    addTitleToError(error: CoreAnyError, title?: string): CoreError {
        return CoreErrorHelper.addTitleToError(error, title);
    }

    buildSeveralParagraphsMessage(paragraphs: (string | CoreAnyError)[]): string {
        return CoreErrorHelper.buildSeveralParagraphsMessage(paragraphs);
    }

    getErrorMessageFromError(error: CoreAnyError): string | undefined {
        return CoreErrorHelper.getErrorMessageFromError(error);
    }

    // ---- CoreUrlTools ----

    decodeURI(text: string): string {
        return CoreUrlTools.decodeURI(text);
    }

    /**
     * Shares its name with the global function. A bare `decodeURIComponent(...)` inside this class
     * would call the global one, not this method.
     */
    decodeURIComponent(text: string): string {
        return CoreUrlTools.decodeURIComponent(text);
    }

    // ---- CoreDomTools ----

    getHTMLBodyContent(html: string): string {
        return CoreDomTools.getHTMLBodyContent(html);
    }

    htmlIsBlank(html: string | undefined | null): boolean {
        return CoreDomTools.htmlIsBlank(html);
    }

    // ---- CoreFileHelper ----

    getTextPluginfileUrl(files: CoreFileHelperFile[] | undefined): string | undefined {
        return CoreFileHelper.getTextPluginfileUrl(files);
    }

    replacePluginfileUrls(text: string, files: CoreFileHelperFile[] | undefined): string {
        return CoreFileHelper.replacePluginfileUrls(text, files);
    }

    restorePluginfileUrls(text: string, files: CoreFileHelperFile[] | undefined): string {
        return CoreFileHelper.restorePluginfileUrls(text, files);
    }

    replaceDraftfileUrls(siteUrl: string, text: string, files: CoreFileHelperFile[] | undefined): CoreFileHelperDraftReplacement {
        return CoreFileHelper.replaceDraftfileUrls(siteUrl, text, files);
    }

    /**
     * Three of the parameters are plain strings, so the compiler cannot notice a swap: the site
     * address comes first, then the treated text, then the untreated one.
     */
    restoreDraftfileUrls(siteUrl: string, treatedText: string, untreatedText: string, files: CoreFileHelperFile[] | undefined): string {
        return CoreFileHelper.restoreDraftfileUrls(siteUrl, treatedText, untreatedText, files);
    }

    // ---- Others ----

    /** Open the text viewer; resolves when it has been closed. */
    async viewText(title: string, content: string | undefined, options: CoreViewerTextOptions = {}): Promise<void> {
        // Awaiting without returning keeps the result void, while a rejection from the viewer
        // still reaches the caller.
        await CoreViewerOpener.viewText(title, content, options);
    }

    /**
     * The maps address of a place, marked trusted so a view can bind it as a link. The address is our
     * own fixed https maps service with the place URL-encoded as its query; it is checked again here.
     */
    buildAddressURL(address: string): SafeUrl {
        const url = CoreUrlTools.buildMapsURL({ query: address });
        // Only our https maps address is ever marked trusted.
        const checked = this.sanitizer.sanitize(SecurityContext.URL, url) ?? '';

        // Angular does not sanitize a bypassed value again when it is bound, so this test must
        // come before the wrapping. `sanitize` puts `unsafe:` before a script address but lets
        // plain http through; the prefix test turns both into `about:blank`, as it does the empty
        // string that stands in for null.
        return this.sanitizer.bypassSecurityTrustUrl(checked.startsWith('https://') ? checked : 'about:blank');
    }

    /** The features as given: kept for callers of the older name. */
    treatDisabledFeatures(features: string): string {
        return features;
    }

}

/**
 * Lets code outside dependency injection call the members directly, as in
 * `CoreTextUtils.viewText(...)`; `instance` gives the service object itself.
 */
export const CoreTextUtils = makeSingleton(CoreTextUtilsProvider);
