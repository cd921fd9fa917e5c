/*
 * Exercises both call directives from the click to its visible outcome, with the dialogs,
 * navigation and the site call replaced by spies. `beforeEach` installs the spies, `click` starts
 * a directive on a new button and waits for it to settle, and the tests then look at which spies
 * ran and with what. Loading other data into arguments, checking path segments and hashing run for
 * real, so expected values include their effects. One test goes through `bindSitePluginDirectives`
 * with real markup; the others set the directive's fields directly.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreToasts } from '@framework/dialogs/toasts';
import { CoreError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreSitePlugins } from '@framework/siteplugins/siteplugins';
import { CoreHashTools } from '@framework/tools/hash';
import { CoreSitePluginsParentContent } from './call-ws-base';
import { CoreSitePluginsCallWSNewContentDirective } from './call-ws-new-content.directive';
import { CoreSitePluginsCallWSDirective } from './call-ws.directive';
import { bindSitePluginDirectives } from './bind-directives';

/**
 * A parent content with a value for nearly every fallback the directives use. `courseId` is
 * undefined, and `list` is an array so that its conversion to text can be seen in the parameters.
 * Overrides are spread last and therefore win.
 */
function parent(overrides: Partial<CoreSitePluginsParentContent> = {}): CoreSitePluginsParentContent {
    return {
        component: 'local_desk',
        method: 'view',
        pageTitle: 'Desk',
        data: { theme: 'blue' },
        otherData: { deskid: '7', list: [1, 2] },
        initResult: { ready: true },
        contextLevel: 'course',
        contextInstanceId: 9,
        courseId: undefined,
        refreshContent: vi.fn().mockResolvedValue(undefined),
        updateContent: vi.fn().mockResolvedValue(undefined),
        ...overrides,
    };
}

/** Run a directive's click on a fresh element. */
async function click(directive: CoreSitePluginsCallWSDirective | CoreSitePluginsCallWSNewContentDirective): Promise<void> {
    const element = document.createElement('button');
    directive.start(element);
    // The event must be cancelable, otherwise `preventDefault` would leave `defaultPrevented`
    // false.
    const event = new MouseEvent('click', { cancelable: true, bubbles: true });
    element.dispatchEvent(event);
    // This can be checked straight after the dispatch because the handler prevents the default
    // before its first await.
    expect(event.defaultPrevented).toBe(true);
    // Either signal is enough: a declined confirmation never shows a modal, and a call without
    // confirmation never asks.
    await vi.waitFor(() => expect(loadingDismiss.mock.calls.length + confirmCalls()).toBeGreaterThan(0));
    // A timer turn lets the promise steps still queued finish before the caller makes its
    // assertions.
    await new Promise((resolve) => setTimeout(resolve));
}

/**
 * These two are declared outside the suite because `click` reads them; `beforeEach` gives them new
 * values for each test.
 */
let loadingDismiss: ReturnType<typeof vi.fn>;
let confirm: ReturnType<typeof vi.spyOn>;
const confirmCalls = (): number => confirm.mock.calls.length;

describe('site-plugin call directives', () => {

    let call: ReturnType<typeof vi.spyOn>;
    let showError: ReturnType<typeof vi.spyOn>;
    let toast: ReturnType<typeof vi.spyOn>;
    let back: ReturnType<typeof vi.spyOn>;
    let navigate: ReturnType<typeof vi.spyOn>;

    // The default setup is the successful path: the confirmation is accepted, the call answers and
    // every dialog resolves. Tests override just the spy they need.
    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        // The count of dismissals shows both that a modal was opened and that it was closed again.
        loadingDismiss = vi.fn().mockResolvedValue(undefined);
        vi.spyOn(CoreLoadings.instance, 'show').mockResolvedValue({ dismiss: loadingDismiss } as never);
        confirm = vi.spyOn(CoreAlerts.instance, 'confirm').mockResolvedValue(undefined as never);
        showError = vi.spyOn(CoreAlerts.instance, 'showError').mockResolvedValue(undefined);
        toast = vi.spyOn(CoreToasts.instance, 'show').mockResolvedValue(undefined);
        back = vi.spyOn(CoreNavigator.instance, 'back').mockResolvedValue();
        navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);
        // Translations come back as their key, followed by the parameters as JSON when there are
        // some, so expected texts do not depend on a language file.
        vi.spyOn(Translate.instance, 'instant').mockImplementation((key: string | string[], params?: unknown) =>
            params ? `${String(key)} ${JSON.stringify(params)}` : String(key));
        // The object result matters to the new-content tests, where `actionid` ends up among the
        // arguments.
        call = vi.spyOn(CoreSitePlugins.instance, 'callWS').mockResolvedValue({ actionid: 5 });
    });

    afterEach(() => vi.restoreAllMocks());

    it.each([
        ['no confirmation message: the call starts at once', undefined, true, undefined],
        ['an empty one: the confirmation asks with "core.areyousure"', '', true, 'core.areyousure'],
        ['a declined confirmation: no call and no loading modal', 'Sure?', false, 'Sure?'],
    ])('%s', async (_label, confirmMessage, accepted, asked) => {
        // A rejected promise is how the confirmation reports that the user declined.
        if (!accepted) {
            confirm.mockRejectedValue(new Error('cancelled'));
        }
        const directive = new CoreSitePluginsCallWSDirective();
        directive.name = 'local_desk_record';
        directive.confirmMessage = confirmMessage;
        await click(directive);

        // The optional chaining yields undefined when no confirmation was asked, which is what the
        // first row expects.
        expect(confirm.mock.calls[0]?.[0]).toBe(asked);
        expect(call).toHaveBeenCalledTimes(accepted ? 1 : 0);
        expect(loadingDismiss).toHaveBeenCalledTimes(accepted ? 1 : 0);
    });

    it.each([
        ['a message of its own', new CoreError('Desk closed'), true, 1],
        ['no message: "Unknown error" in the default', {}, true, 1],
        ['showError off: silent', new CoreError('Desk closed'), false, 0],
    ])('a failed call with %s', async (_label, error, showErrors, alerts) => {
        call.mockRejectedValue(error);
        const directive = new CoreSitePluginsCallWSDirective();
        // With a success message set, a toast would appear if the success step ran after a failed
        // call; its absence is checked at the end.
        directive.successMessage = 'Done';
        directive.showError = showErrors;
        await click(directive);

        expect(showError).toHaveBeenCalledTimes(alerts);
        if (alerts) {
            // The `{}` error carries no message, so the alert's default text falls back to
            // "Unknown error".
            const details = error instanceof CoreError ? 'Desk closed' : 'Unknown error';
            expect(showError).toHaveBeenCalledWith(error, { default: `core.serverconnection ${JSON.stringify({ details })}` });
        }
        expect(toast).not.toHaveBeenCalled();
        // The modal is dismissed in a `finally`, so a failure closes it just as a success does,
        // and once.
        expect(loadingDismiss).toHaveBeenCalledOnce();
    });

    it.each([
        ['back and refresh both: only back', { goBackOnSuccess: true, refreshOnSuccess: true }, true, 'back', undefined],
        ['refresh with a parent content', { refreshOnSuccess: true }, true, 'refresh', undefined],
        ['refresh without a parent: no refresh, the toast still', { refreshOnSuccess: true, successMessage: 'Saved' }, false, 'none', 'Saved'],
        ['an empty success message: "core.success"', { successMessage: '' }, true, 'none', 'core.success'],
    ])('after a successful call, %s', async (_label, options, withParent, action, message) => {
        // The content is created even for the row without a parent, so that its `refreshContent`
        // spy can be shown to stay unused.
        const content = parent();
        const directive = Object.assign(new CoreSitePluginsCallWSDirective(), options);
        directive.parentContent = withParent ? content : undefined;
        await click(directive);

        expect(back).toHaveBeenCalledTimes(action === 'back' ? 1 : 0);
        expect(content.refreshContent).toHaveBeenCalledTimes(action === 'refresh' ? 1 : 0);
        // A row without an expected message compares undefined with undefined, meaning that no
        // toast was shown.
        expect(toast.mock.calls[0]?.[0]).toEqual(message === undefined ? undefined : { message, translateMessage: false });
    });

    it('sends the parameters with the chosen other data and the form\'s values', async () => {
        const root = document.createElement('div');
        // `getFormValues` looks for the form inside the closest element with this attribute, so
        // the root has to carry it.
        root.setAttribute('data-site-plugins-content', '');
        root.innerHTML = '<form id="f"><input name="note" value="hi"><input type="checkbox" name="tag" value="a" checked>' +
            '<input type="checkbox" name="tag" value="b" checked></form>' +
            '<button core-site-plugins-call-ws name="local_desk_record" params=\'{"action":"x"}\' form="f" use-other-data="deskid,list"></button>';
        document.body.append(root);
        const [directive] = bindSitePluginDirectives(root, parent());
        root.querySelector('button')?.click();
        await vi.waitFor(() => expect(call).toHaveBeenCalledOnce());

        // `action` comes from `params`, `deskid` and `list` from the parent's other data with the
        // array turned into the text "[1,2]", and `note` and `tag` from the form. Two checked
        // boxes named `tag` make a list. The last `{}` is the default for absent pre-sets.
        expect(call).toHaveBeenCalledWith('local_desk_record', { action: 'x', deskid: '7', list: '[1,2]', note: 'hi', tag: ['a', 'b'] }, {});
        directive.stop();
        root.remove();
    });

    it.each([
        ['absent', undefined, {}],
        ['true: all of it', true, { deskid: '7', list: '[1,2]' }],
        ['a list of names', ['deskid', 'missing'], { deskid: '7' }],
    ])('loads other data into arguments when useOtherData is %s', (_label, useOtherData, expected) => {
        // A name the other data does not have, such as `missing`, is left out instead of being
        // added as undefined.
        expect(CoreSitePlugins.loadOtherDataInArgs({}, { deskid: '7', list: [1, 2] }, useOtherData)).toEqual(expected);
    });

    describe('new content', () => {

        it('opens a page keyed by the MD5 of its arguments, with the parent\'s defaults', async () => {
            const directive = new CoreSitePluginsCallWSNewContentDirective();
            directive.args = { entry: 1 };
            // Just the method is given, so the component in the path has to come from the parent:
            // "local_desk/details".
            directive.method = 'details';
            directive.jsData = true;
            directive.parentContent = parent();
            await click(directive);

            // Key order matters here: the directive's own arguments come first and the result's
            // keys after, as in the merge, or the hash would differ.
            const args = { entry: 1, actionid: 5 };
            expect(navigate).toHaveBeenCalledExactlyOnceWith(`siteplugins/content/local_desk/details/${CoreHashTools.hashAsciiStr(JSON.stringify(args))}`, {
                params: {
                    title: 'Desk', args, initResult: { ready: true }, jsData: { theme: 'blue' }, preSets: undefined, ptrEnabled: true,
                    contextLevel: 'course', contextInstanceId: 9, courseId: undefined,
                },
            });
        });

        it.each([
            ['a result key "courseid" sets the course when neither the input nor the parent does', {}, { actionid: 5, courseid: '12' }, 12],
            ['the input wins over the result', { courseId: 3 }, { courseid: '12' }, 3],
        ])('%s', async (_label, inputs, result, courseId) => {
            call.mockResolvedValue(result);
            // No parent is set, so the course id can come from the input or the result alone: "12"
            // becomes the number 12, and an input of 3 beats it.
            const directive = Object.assign(new CoreSitePluginsCallWSNewContentDirective(), { component: 'local_desk', method: 'view' }, inputs);
            await click(directive);

            expect((navigate.mock.calls[0][1] as { params: { courseId: number } }).params.courseId).toBe(courseId);
        });

        it.each([
            ['a component with a slash', { component: '../login', method: 'view' }],
            ['a method with a dot', { component: 'local_desk', method: 'view.php' }],
            ['no component at all', { method: 'view' }],
        ])('refuses %s and opens nothing', async (_label, inputs) => {
            const directive = Object.assign(new CoreSitePluginsCallWSNewContentDirective(), inputs);
            // The site call itself succeeds; the refusal comes afterwards, while the path is
            // built, and reaches the user through the same alert as a failed call.
            await click(directive);

            expect(navigate).not.toHaveBeenCalled();
            expect(showError).toHaveBeenCalledOnce();
        });

        it('on the same page hands the inputs as they are to the parent; without a parent nothing happens', async () => {
            const content = parent();
            const directive = Object.assign(new CoreSitePluginsCallWSNewContentDirective(), { samePage: true, args: { a: 1 } });
            directive.parentContent = content;
            await click(directive);
            // Component and method stay undefined so that the parent can keep its own, and an
            // unset `jsData` arrives as an empty object.
            expect(content.updateContent).toHaveBeenCalledExactlyOnceWith({ a: 1, actionid: 5 }, undefined, undefined, {}, undefined);

            // `jsData: true` without a parent has no data to copy and must not throw; the copy is
            // then an empty object.
            const orphan = Object.assign(new CoreSitePluginsCallWSNewContentDirective(), { samePage: true, jsData: true as const });
            await click(orphan);
            expect(navigate).not.toHaveBeenCalled();
        });

    });

});
