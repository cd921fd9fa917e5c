/*
 * Checks the policy modal through its rendered DOM in two stages: first with no policy set, then
 * with one passed as an input. The same fixture serves both stages, so the second also shows that
 * the modal fills in when its policy arrives late.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CorePolicyAgreementStyle } from '../policy.service';
import { CorePolicyViewPolicyModalComponent } from './view-policy-modal.component';

describe('CorePolicyViewPolicyModalComponent', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    });

    it('shows the policy whole, sanitised, and only the close button without one', async () => {
        const fixture = TestBed.createComponent(CorePolicyViewPolicyModalComponent);
        fixture.detectChanges();
        // With the input still undefined, title and text are absent, but the modal must remain
        // closable.
        await fixture.whenStable();
        const element: HTMLElement = fixture.nativeElement;
        expect(element.querySelector('ion-title')).toBeNull();
        expect(element.querySelector('core-format-text')).toBeNull();
        expect(element.querySelector('.core-policy-view-close')).not.toBeNull();

        fixture.componentRef.setInput('policy', {
            policyid: 1, versionid: 11, name: 'Terms of use', optional: 0, agreementstyle: CorePolicyAgreementStyle.OWN_PAGE,
            summary: '<p>Short</p>', content: '<p>Whole</p><img src="x" onerror="alert(1)">',
        });
        fixture.detectChanges();
        await fixture.whenStable();

        expect(element.querySelector('ion-title')?.textContent).toContain('Terms of use');
        // Polls because the formatted text can reach the DOM after the fixture reports stable; the
        // checks below rely on it.
        await vi.waitFor(() => expect(element.querySelector('.core-policy-content img')).not.toBeNull());
        expect(element.querySelector('.core-policy-summary')?.textContent).toContain('Short');
        expect(element.querySelector('.core-policy-content')?.textContent).toContain('Whole');
        // A missing image would give undefined, which fails toBeNull, so this passes only if the
        // image stays and its handler is gone.
        expect(element.querySelector('.core-policy-content img')?.getAttribute('onerror')).toBeNull();
    });

});
