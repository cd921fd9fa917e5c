/*
 * Tests the warning card through a host that projects the warning text and binds the configuration
 * and subject. Each test picks whether support is available, renders, and then inspects the
 * resulting DOM.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreSupportConfig, CoreSupportContact } from '@login/services/support';
import { CoreLoginExceededAttemptsComponent } from './exceeded-attempts.component';

/**
 * The flag alone decides the answer: the override bypasses whatever the base class would derive
 * from the page and email, both undefined here.
 */
class FakeSupportConfig extends CoreSupportConfig {

    constructor(public available: boolean) {
        super();
    }

    override canContactSupport(): boolean {
        return this.available;
    }

    protected getRawSupportPage(): string | undefined {
        return undefined;
    }

    protected getRawSupportEmail(): string | undefined {
        return undefined;
    }

}

@Component({
    template: `<core-login-exceeded-attempts [supportConfig]="config()" supportSubject="Subject of the host">
        <span class="warning">Too many attempts</span>
    </core-login-exceeded-attempts>`,
    imports: [CoreLoginExceededAttemptsComponent],
})
class HostComponent {

    readonly config = signal(new FakeSupportConfig(true));

}

describe('CoreLoginExceededAttemptsComponent', () => {

    // The spy sits on a shared service instance, so it must be undone before the next test.
    afterEach(() => vi.restoreAllMocks());

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    });

    async function render(available: boolean): Promise<{ element: HTMLElement; host: HostComponent; refresh: () => Promise<void> }> {
        const fixture = TestBed.createComponent(HostComponent);
        // Set before the first wait because the card reads the configuration once, in ngOnInit;
        // otherwise render(false) could start from the host's initial true and show the button.
        fixture.componentInstance.config.set(new FakeSupportConfig(available));
        await fixture.whenStable();
        const refresh = async (): Promise<void> => {
            fixture.detectChanges();
            await fixture.whenStable();
        };

        return { element: fixture.nativeElement, host: fixture.componentInstance, refresh };
    }

    it('shows the warning with a contact button that carries the host\'s subject', async () => {
        const contact = vi.spyOn(CoreSupportContact.instance, 'contact').mockResolvedValue();
        const { element } = await render(true);

        expect(element.querySelector('.core-danger-card .warning')?.textContent).toBe('Too many attempts');
        const button = element.querySelector<HTMLElement>('ion-button.core-login-contact-support');
        expect(button).not.toBeNull();
        button?.click();

        // No wait is needed after the click: contactSupport calls the service before its first
        // suspension.
        expect(contact).toHaveBeenCalledWith({ supportConfig: expect.any(FakeSupportConfig), subject: 'Subject of the host' });
    });

    it('shows no button when support cannot be contacted, and asks only once', async () => {
        const { element, host, refresh } = await render(false);
        // Finding the warning first proves the card rendered, so the missing button is not just an
        // empty page.
        expect(element.querySelector('.warning')).not.toBeNull();
        expect(element.querySelector('ion-button')).toBeNull();

        // Goes from false to true after ngOnInit has stored false; the refresh delivers the new
        // input, yet the stored value keeps the button hidden.
        host.config.set(new FakeSupportConfig(true));
        await refresh();
        expect(element.querySelector('ion-button')).toBeNull();
    });

});
