/*
 * Checks the copy button of the text modal through the rendered page: what a click hands to the
 * clipboard, with and without content, and that the footer is missing by default. The clipboard
 * call is replaced by a spy, so nothing is really copied.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreTextTools } from '@framework/tools/text';
import { CoreViewerTextComponent } from './text.component';

describe('CoreViewerTextComponent', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' }), provideIonicAngular({})] });
    });

    afterEach(() => vi.restoreAllMocks());

    it.each([
        ['its content', 'Room 12, 9:00', 'Room 12, 9:00'],
        ['the empty text when it has none', undefined, ''],
    ])('copies %s', async (_label, content, copied) => {
        const copy = vi.spyOn(CoreTextTools.instance, 'copyToClipboard').mockResolvedValue();
        const fixture = TestBed.createComponent(CoreViewerTextComponent);
        fixture.componentRef.setInput('title', 'QR scanner');
        fixture.componentRef.setInput('content', content);
        // Without this input the footer isn't rendered, and the query below would give null.
        fixture.componentRef.setInput('displayCopyButton', true);
        await fixture.whenStable();

        (fixture.nativeElement.querySelector('ion-footer ion-button') as HTMLElement).click();

        // No wait is needed after the click: `copyText` calls the clipboard function
        // synchronously.
        expect(copy).toHaveBeenCalledExactlyOnceWith(copied);
    });

    it('has no copy button unless asked for', async () => {
        const fixture = TestBed.createComponent(CoreViewerTextComponent);
        await fixture.whenStable();

        expect(fixture.nativeElement.querySelector('ion-footer')).toBeNull();
    });

});
