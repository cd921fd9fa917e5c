/*
 * Clicks a host button that carries the directive, with the course, helper, alert and loading
 * services spied on so that no module is fetched and no dialog opens. Each case goes through tap,
 * which creates the host, sets its signals, clicks and waits for the loading modal to be
 * dismissed, the last step of the directive's handler. The cases then check whether the click was
 * taken and what reached the spies.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreCourseProvider } from '@framework/course/course';
import { CoreCourseHelperProvider } from '@framework/course/course-helper';
import { CoreCourseModuleRecord } from '@framework/course/types';
import { CoreAlertsService } from '@framework/dialogs/alerts';
import { CoreLoadingsService } from '@framework/dialogs/loadings';
import { CoreCourseDownloadModuleMainFileDirective } from './download-module-main-file.directive';

const MODULE: CoreCourseModuleRecord = {
    id: 901, course: 9, section: 91, instance: 1, name: 'Tide tables', modname: 'resource', modplural: 'Files', visible: 1,
};

/**
 * files and options stay unbound here, so the directive hands over undefined and its default {}
 * for them.
 */
@Component({
    template: `<button core-course-download-module-main-file [module]="module()" [moduleId]="moduleId()" [courseId]="courseId()"
        [componentId]="componentId()" component="mod_resource">Open</button>`,
    imports: [CoreCourseDownloadModuleMainFileDirective],
})
class HostComponent {

    readonly module = signal<CoreCourseModuleRecord | undefined>(undefined);
    readonly moduleId = signal<number | string | undefined>(undefined);
    readonly courseId = signal<number | string | undefined>(undefined);
    readonly componentId = signal<number | string | undefined>(undefined);

}

type Inputs = Partial<{ module: CoreCourseModuleRecord; moduleId: number | string; courseId: number | string; componentId: number | string }>;

describe('CoreCourseDownloadModuleMainFileDirective', () => {

    let getModule: MockInstance<CoreCourseProvider['getModule']>;
    let open: MockInstance<CoreCourseHelperProvider['downloadModuleAndOpenFile']>;
    let showError: MockInstance<CoreAlertsService['showError']>;
    let dismiss: MockInstance<() => Promise<void>>;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        // Injecting a service instantiates the test module, so the providers must be configured
        // before the first spy. The fetched record has id 77 and course 7, against 901 and 9 in
        // MODULE, which tells the two sources apart.
        getModule = vi.spyOn(TestBed.inject(CoreCourseProvider), 'getModule').mockResolvedValue({ ...MODULE, id: 77, course: 7 });
        open = vi.spyOn(TestBed.inject(CoreCourseHelperProvider), 'downloadModuleAndOpenFile').mockResolvedValue();
        showError = vi.spyOn(TestBed.inject(CoreAlertsService), 'showError').mockResolvedValue(undefined);
        const modal = { dismiss: async (): Promise<void> => undefined, updateText: (): void => undefined };
        // The spy replaces dismiss on the very object that show resolves with, so it counts the
        // directive's own call.
        dismiss = vi.spyOn(modal, 'dismiss');
        vi.spyOn(TestBed.inject(CoreLoadingsService), 'show').mockResolvedValue(modal);
    });

    afterEach(() => vi.restoreAllMocks());

    async function tap(inputs: Inputs, times = 1): Promise<Event[]> {
        const fixture = TestBed.createComponent(HostComponent);
        const host = fixture.componentInstance;
        host.module.set(inputs.module);
        host.moduleId.set(inputs.moduleId);
        host.courseId.set(inputs.courseId);
        host.componentId.set(inputs.componentId);
        await fixture.whenStable();
        const events: Event[] = [];
        for (let i = 0; i < times; i++) {
            const event = new MouseEvent('click', { bubbles: true, cancelable: true });
            fixture.nativeElement.querySelector('button').dispatchEvent(event);
            events.push(event);
            // The handler is async and the click returns no promise, so its end shows only in the
            // dismiss count: 1 after the first tap, 2 after the second. A tap that is let through
            // never dismisses; the wait then gives up after 200 ms, and the catch leaves the
            // verdict to the test's own checks.
            await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(i + 1), { timeout: 200 }).catch(() => undefined);
        }

        return events;
    }

    it.each<[string, Inputs]>([
        ['neither module nor id', {}],
        ['an id of 0', { moduleId: 0 }],
        ['an empty id', { moduleId: '' }],
    ])('lets the tap through with %s', async (_label, inputs) => {
        const [event] = await tap(inputs);

        expect(event.defaultPrevented).toBe(false);
        expect(dismiss).not.toHaveBeenCalled();
        expect(open).not.toHaveBeenCalled();
    });

    // Unlike the number 0, these texts pass the directive's first check, so the click is taken.
    // toNumberId then gives undefined for both (0 and NaN), and the early return still dismisses
    // the modal.
    it.each(['0', 'seven'])('takes the tap for the id %j, then ends with nothing fetched and no error', async (moduleId) => {
        const [event] = await tap({ moduleId });

        expect(event.defaultPrevented).toBe(true);
        expect(dismiss).toHaveBeenCalledTimes(1);
        expect(getModule).not.toHaveBeenCalled();
        expect(showError).not.toHaveBeenCalled();
    });

    // The last element of a row is the expected course id and component id.
    it.each<[string, Inputs, [number, number]]>([
        ['numeric texts become numbers', { module: MODULE, courseId: '12', componentId: '34' }, [12, 34]],
        ['without them: the module\'s course and id', { module: MODULE }, [9, 901]],
    ])('%s', async (_label, inputs, [courseId, componentId]) => {
        await tap(inputs);

        expect(open).toHaveBeenCalledWith(MODULE, courseId, 'mod_resource', componentId, undefined, undefined, {});
    });

    it('fetches a module by id once and keeps it for the next tap', async () => {
        // Both clicks must hit one directive instance, because the fetched record is kept there; a
        // second call of tap would create a new host and fetch again.
        await tap({ moduleId: '77', courseId: 7 }, 2);

        expect(getModule).toHaveBeenCalledTimes(1);
        expect(getModule).toHaveBeenCalledWith(77, { courseId: 7 });
        expect(open).toHaveBeenCalledTimes(2);
    });

    it('shows a failed download with the default text, and closes the modal', async () => {
        // The expected text is the translation key itself, since the test loads no translations.
        open.mockRejectedValue({});
        await tap({ module: MODULE });

        expect(showError).toHaveBeenCalledWith({}, { default: 'core.errordownloading' });
        expect(dismiss).toHaveBeenCalledTimes(1);
    });

});
