/*
 * Follows one draft through its life: typed, saved after the delay, restored in a second copy of
 * the form and deleted on submit. The site and the editor class are mocked, while drafts go
 * through `CoreEditorOffline`, which the test also reads directly to see what was stored.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreEditorService } from '@framework/editor/editor';
import { CoreEditorOffline } from '@framework/editor/editor-offline';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSites } from '@framework/sites/sites';
import { CoreFormTools } from '@framework/tools/form';
import { CoreRichTextEditorComponent } from './rich-text-editor.component';

/**
 * Declares the inputs that `editorInputs` passes, since the outlet sets them by name on whichever
 * class the service returns.
 */
@Component({ selector: 'core-test-editor', template: '' })
class StubEditorComponent {

    readonly control = input<FormControl<string | null>>();
    readonly placeholder = input<string>();
    readonly name = input<string>();
    readonly ariaLabel = input<string>();
    readonly autoFocus = input<boolean>();

}

@Component({
    template: `<form><core-rich-text-editor [control]="control" elementId="message" autoSave contextLevel="module"
        [contextInstanceId]="7" [draftExtraParams]="{ reply: 3 }" (contentChanged)="changes.push($event)" /></form>`,
    imports: [CoreRichTextEditorComponent],
})
class HostComponent {

    control = new FormControl<string | null>('');
    changes: string[] = [];

}

/**
 * Has to match the inputs in the host's template; a draft is looked up by all of these values
 * together.
 */
const KEY = { contextLevel: 'module', contextInstanceId: 7, elementId: 'message', extraParams: { reply: 3 } };

describe('CoreRichTextEditorComponent drafts', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService()] });
        const site = new CoreSiteInstance({ id: `editor-${Math.random()}`, siteUrl: 'https://site.example', token: 't' });
        vi.spyOn(CoreSites.instance, 'getSite').mockResolvedValue(site);
        // Mocked before any component is created: the editor reads the site id once, at
        // construction, and keeps no drafts without one.
        vi.spyOn(CoreSites.instance, 'getCurrentSiteId').mockReturnValue(site.getId());
        vi.spyOn(CoreEditorService.instance, 'getEditorComponentClass').mockResolvedValue(StubEditorComponent);
    });
    afterEach(() => vi.restoreAllMocks());

    const open = async (): Promise<HostComponent> => {
        const fixture = TestBed.createComponent(HostComponent);
        fixture.detectChanges();
        await fixture.whenStable();
        await new Promise((resolve) => setTimeout(resolve, 20));

        return fixture.componentInstance;
    };

    it('keeps what is typed, puts it back in the form opened again, and drops it once the form is submitted', async () => {
        const first = await open();
        first.control.setValue('Half a thought');
        // The change is emitted at once, without waiting for the draft delay.
        expect(first.changes).toEqual(['Half a thought']);
        // Longer than the 500 ms of quiet the component waits for before it saves.
        await new Promise((resolve) => setTimeout(resolve, 600));
        expect((await CoreEditorOffline.getDraft(KEY))?.drafttext).toBe('Half a thought');
        // Another element or context keeps drafts of its own.
        expect(await CoreEditorOffline.getDraft({ ...KEY, extraParams: { reply: 4 } })).toBeUndefined();

        // A second form with an empty control; the stored text differs from that, so it is put
        // back.
        const fixture = TestBed.createComponent(HostComponent);
        fixture.detectChanges();
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(fixture.componentInstance.control.value).toBe('Half a thought');

        // The component reacts only when the submitted form contains it, so the first form ignores
        // this event. Dropping the draft also cancels the save that restoring the text had
        // scheduled.
        CoreFormTools.triggerFormSubmittedEvent(fixture.nativeElement.querySelector('form'), true, CoreSites.getCurrentSiteId());
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(await CoreEditorOffline.getDraft(KEY)).toBeUndefined();
    });

});
