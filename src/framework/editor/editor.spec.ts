/*
 * Checks the editor service against the shell's real screen registrations, which must be provided
 * before the first load for the classic editor to be found.
 */
import { TestBed } from '@angular/core/testing';
import { CoreEditorClassicEditorComponent } from '@shell/components/classic-editor/classic-editor.component';
import { provideCoreShellScreens } from '@shell/shell.providers';
import { CoreEditorService } from './editor';

describe('CoreEditorService', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: provideCoreShellScreens() });
    });

    it('loads the editor the shell registers, once, and adds no licences and no settings', async () => {
        const first = CoreEditorService.getEditorComponentClass();

        // Compared before any await: the service returns its stored promise, so toBe on the
        // promises shows that the second call started no new load.
        expect(CoreEditorService.getEditorComponentClass()).toBe(first);
        expect(await first).toBe(CoreEditorClassicEditorComponent);
        expect(await CoreEditorService.getLicenseInformation()).toEqual([]);
        expect(await CoreEditorService.getSettingsComponentClass()).toBeUndefined();
    });

});
