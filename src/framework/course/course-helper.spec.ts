/*
 * Checks that opening a module with no handler data waits for the held start-up tasks, then runs
 * the action of the handler they registered.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { CoreCourseModuleRecord } from './types';

describe('CoreCourseHelper.openModule', () => {

    it('waits for the features\' set-up a start holds, so that the module opens with its type\'s handler', async () => {
        // The modules as a new start has them: the set-up not released yet.
        vi.resetModules();
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        // Imported after the reset, so the helper, the delegate and the task queue share one fresh
        // set of state.
        (await import('../singletons')).setSingletonsInjector(() => TestBed.inject(Injector));
        const tasks = await import('../startup-tasks');
        const { CoreCourseModuleDelegate } = await import('./module-delegate');
        const { CoreCourseHelper } = await import('./course-helper');
        const opened: string[] = [];
        // The handler registers a microtask after the task starts, so opening has to await the
        // task's promise, not just its start.
        tasks.afterStartupScreen(() => Promise.resolve().then(() => CoreCourseModuleDelegate.registerHandler({
            name: 'TestForumHandler',
            modName: 'forum',
            getData: () => ({ title: 'News', action: async () => {
                opened.push('forum');
            } }),
        })));
        const module = { id: 5, modname: 'forum', name: 'News', url: 'https://site.test/mod/forum/view.php?id=5' } as CoreCourseModuleRecord;

        const opening = CoreCourseHelper.openModule(module, 2);
        // A timer turn lets pending promise callbacks run first, so an empty `opened` means the
        // opening is really held.
        await new Promise((resolve) => setTimeout(resolve));
        expect(opened).toEqual([]);
        tasks.releaseStartupTasks();
        await opening;

        expect(opened).toEqual(['forum']);
        expect(module.handlerData?.title).toBe('News');
    });

});
