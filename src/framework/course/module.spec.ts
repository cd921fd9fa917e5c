/*
 * Checks how a module type gets its display name and how feature questions about it are answered.
 * Every test starts with a translate service that knows one English string, and the last test also
 * registers a handler with the delegate before querying it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CoreCourseModuleDelegate, CoreModuleFeature } from './module-delegate';
import { CoreCourseModuleHelper } from './module-helper';

describe('module types', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        const translate = TestBed.inject(TranslateService);
        // Forum alone is translated, so its row ignores the site's "Forums", while "mymod" falls
        // back to the site name, or to itself when that name is empty.
        translate.setTranslation('en', { core: { mod_forum: 'Forum' } });
        translate.use('en');
    });

    it.each([
        ['forum', 'Forums', 'Forum'],
        ['mymod', 'My activities', 'My activities'],
        ['mymod', '', 'mymod'],
        ['', 'Activities', 'Activities'],
    ])('names %j (site name %j) as %j', (modname, fallback, expected) => {
        expect(CoreCourseModuleHelper.translateModuleName(modname, fallback)).toBe(expected);
    });

    it('answers a feature from the type\'s handler first, then the built-in purposes, then the default', () => {
        CoreCourseModuleDelegate.registerHandler({
            name: 'MyModHandler',
            modName: 'forum',
            // Undefined means "no answer here", so GROUPS for forum ends at the default passed in,
            // false.
            supportsFeature: (feature) => feature === CoreModuleFeature.MOD_PURPOSE ? 'communication' : undefined,
        });

        expect(CoreCourseModuleDelegate.supportsFeature('forum', CoreModuleFeature.MOD_PURPOSE, 'other')).toBe('communication');
        expect(CoreCourseModuleDelegate.supportsFeature('forum', CoreModuleFeature.GROUPS, false)).toBe(false);
        expect(CoreCourseModuleDelegate.supportsFeature('quiz', CoreModuleFeature.MOD_PURPOSE, 'other')).toBe('assessment');
        expect(CoreCourseModuleDelegate.supportsFeature('mymod', CoreModuleFeature.MOD_PURPOSE, 'other')).toBe('other');
        expect(CoreCourseModuleHelper.isCoreModule('quiz')).toBe(true);
        expect(CoreCourseModuleHelper.isCoreModule('mymod')).toBe(false);
    });

});
