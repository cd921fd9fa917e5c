/*
 * Covers the two ways a toggle comes about: appended beside the inner field of a wrapped
 * ion-input, or drawn by the component's own template when the content holds none. One host serves
 * both cases through a signal that picks the projected input. The deprecation warning is read back
 * from the logger's error log, which is emptied before each test so that an entry can only come
 * from the current one.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput, provideIonicAngular } from '@ionic/angular';
import { CoreLogger } from '@framework/tools/logger';
import { CoreShowPasswordComponent } from './show-password.component';

@Component({
    template: `
        <core-show-password>
            @if (withInput()) {
                <ion-input type="password" aria-label="Password" />
            } @else {
                <input type="password" aria-label="Password" />
            }
        </core-show-password>
    `,
    imports: [CoreShowPasswordComponent, IonInput],
})
class HostComponent {

    readonly withInput = signal(true);

}

describe('CoreShowPasswordComponent', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
        CoreLogger.clearErrorLog();
    });

    it('adds one toggle next to the kit input\'s inner field, warning that it is deprecated', async () => {
        const fixture = TestBed.createComponent(HostComponent);
        fixture.detectChanges();
        const host: HTMLElement = fixture.nativeElement;

        // The component awaits the kit input's inner element before it appends the toggle, so the
        // toggle may be missing when detectChanges returns; polling bridges that gap.
        await vi.waitFor(() => expect(host.querySelectorAll('ion-input-password-toggle')).toHaveLength(1));
        const toggle = host.querySelector('ion-input-password-toggle')!;
        expect(toggle.parentElement?.querySelector('input')).toBeTruthy();
        expect(toggle.closest('ion-input')).toBeTruthy();
        expect(CoreLogger.getErrorLog().map((entry) => entry.className)).toContain('CoreShowPasswordComponent');
    });

    it('draws its own toggle around content without a kit input', () => {
        // The kit's toggle says it misses its input; here that is expected.
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const fixture = TestBed.createComponent(HostComponent);
        // Must precede the first detectChanges: the component looks for an ion-input once, after
        // its view is initialised, and would not react to a later switch.
        fixture.componentInstance.withInput.set(false);
        fixture.detectChanges();

        const toggles = fixture.nativeElement.querySelectorAll('ion-input-password-toggle');
        expect(toggles).toHaveLength(1);
        expect(toggles[0].closest('ion-input')).toBeNull();
        expect(warn).toHaveBeenCalledWith(expect.stringContaining('No ancestor ion-input found'), expect.anything());
        warn.mockRestore();
    });

});
