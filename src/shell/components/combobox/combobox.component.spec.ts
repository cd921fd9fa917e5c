/*
 * Checks the combobox from the outside, through a host that binds it to a reactive form control.
 * The tests change the host's signals, redraw, then look at three results: the drawn elements, the
 * values reported through `onChange`, and the state of the form control. One group covers the form
 * drawn as an `ion-select`, the other the button that opens a modal. The modal opener is replaced
 * there, so each test decides when the modal closes and with what value.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreModalOpener, CoreModalOptions } from '@framework/dialogs/modal-opener';
import { CorePromisedValue } from '@framework/tools/promise';
import { CoreComboboxComponent } from './combobox.component';

/**
 * Option 0 is there on purpose: it is a valid choice but falsy, so a plain truthiness test in the
 * combobox would lose it.
 */
@Component({
    template: `
        <core-combobox [interface]="kind()" [icon]="icon()" label="Group" [formControl]="control" [modalOptions]="modalOptions()"
            [listboxId]="listboxId()" (onChange)="changes.push($event)">
            <ion-select-option [value]="0">All participants</ion-select-option>
            <ion-select-option [value]="1">Group A</ion-select-option>
        </core-combobox>
    `,
    imports: [CoreComboboxComponent, ReactiveFormsModule, IonSelectOption],
})
class HostComponent {

    readonly kind = signal<string | undefined>('popover');
    readonly icon = signal<string | undefined>(undefined);
    readonly modalOptions = signal<CoreModalOptions | undefined>(undefined);
    readonly listboxId = signal<string | undefined>('');
    /**
     * Starts at 1, so a written 0 and an untouched control can be told apart.
     */
    readonly control = new FormControl<unknown>(1);
    /**
     * Every value `onChange` emits, in order; an empty array proves that nothing was reported.
     */
    readonly changes: unknown[] = [];

}

describe('CoreComboboxComponent', () => {

    let fixture: ComponentFixture<HostComponent>;
    let hostComponent: HostComponent;

    // Gives null for an element that is not drawn. The `!` in the helpers below only quiets the
    // compiler, which is why a test can still expect `button()` to be null.
    const query = <T extends Element>(selector: string): T | null => fixture.nativeElement.querySelector(selector);
    const select = (): HTMLIonSelectElement => query<HTMLIonSelectElement>('ion-select')!;
    const button = (): HTMLButtonElement => query<HTMLButtonElement>('button[role="combobox"]')!;
    // Plays the user's choice by sending the event `ion-select` fires, without opening its
    // popover.
    const pick = (value: unknown): void => {
        select().dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
        fixture.detectChanges();
    };

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), provideTranslateService({ fallbackLang: 'en' })] });
        fixture = TestBed.createComponent(HostComponent);
        hostComponent = fixture.componentInstance;
        fixture.detectChanges();
    });

    describe('popover form', () => {

        // A value coming from the form must not travel back as a user's change: the combobox
        // calling its registered change callback would make the control dirty.
        it('takes values written by the form without reporting a change', () => {
            hostComponent.control.setValue(0);
            fixture.detectChanges();

            expect(select().value).toBe(0);
            expect(hostComponent.changes).toEqual([]);
            expect(hostComponent.control.dirty).toBe(false);
        });

        // Angular calls `markAsTouched` each time the combobox reports a touch, so one call after
        // two picks shows that the second pick did not report it again.
        it('reports a picked option, 0 included, then tells the form; touched only the first time', () => {
            const markAsTouched = vi.spyOn(hostComponent.control, 'markAsTouched');

            pick(0);
            pick(1);

            expect(hostComponent.changes).toEqual([0, 1]);
            expect(hostComponent.control.value).toBe(1);
            expect(hostComponent.control.dirty).toBe(true);
            expect(markAsTouched).toHaveBeenCalledTimes(1);
        });

        it('is disabled through the form', () => {
            hostComponent.control.disable();
            fixture.detectChanges();
            expect(select().disabled).toBe(true);

            hostComponent.control.enable();
            fixture.detectChanges();
            expect(select().disabled).toBe(false);
        });

        // Only "modal" leads to the button; any other kind tried here, undefined included, must
        // end up as a popover, even "action-sheet", which `ion-select` itself supports.
        it.each(['popover', 'action-sheet', undefined])('draws the popover select for interface %j, anchored at its start', (kind) => {
            hostComponent.kind.set(kind);
            fixture.detectChanges();

            expect(select().interface).toBe('popover');
            expect(select().interfaceOptions).toEqual(expect.objectContaining({ alignment: 'start', arrow: false, cssClass: 'core-combobox-select' }));
            expect(button()).toBeNull();
        });

        it('shows only the icon with an icon, the label still read by assistive technology', () => {
            hostComponent.icon.set('fas-arrow-down-short-wide');
            fixture.detectChanges();

            expect(select().classList).toContain('combobox-icon-only');
            expect(query('ion-select [slot="label"] .sr-only')?.textContent).toBe('Group');
            expect(query('ion-select [slot="label"] ion-icon')?.getAttribute('aria-hidden')).toBe('true');
        });

    });

    describe('modal form', () => {

        // Stands for the open modal: pending while it shows, resolved with the value it is
        // dismissed with. It is made anew for each test because a promise settles only once.
        let dismissed: CorePromisedValue<unknown>;
        let openModal: ReturnType<typeof vi.spyOn>;

        beforeEach(() => {
            dismissed = new CorePromisedValue<unknown>();
            openModal = vi.spyOn(CoreModalOpener.instance, 'openModal').mockImplementation(() => dismissed.promise as Promise<never>);
            hostComponent.kind.set('modal');
            // Any component will do: the opener is mocked, so it is never drawn in a modal.
            hostComponent.modalOptions.set({ component: HostComponent });
            fixture.detectChanges();
        });

        // The redraw after the click puts the expanded state in the page before the promise
        // resolves. Without it, the wait for "false" could pass at once, before the result was
        // handled.
        const tapAndDismiss = async (value: unknown): Promise<void> => {
            button().click();
            fixture.detectChanges();
            dismissed.resolve(value);
            await vi.waitFor(() => expect(button().getAttribute('aria-expanded')).toBe('false'), { interval: 5 });
            fixture.detectChanges();
        };

        // Only undefined means closed without choosing. Dismissing with 0 reports [0] and the
        // control becomes 0; dismissing with undefined reports nothing and the control keeps its
        // initial 1. The empty string and false are choices too.
        it.each([
            [0, [0]],
            ['', ['']],
            [false, [false]],
            ['asc', ['asc']],
            [undefined, []],
        ])('counts a modal dismissed with %j as the choice %j', async (value, changes) => {
            await tapAndDismiss(value);

            expect(hostComponent.changes).toEqual(changes);
            expect(hostComponent.control.value).toBe(changes.length ? value : 1);
        });

        // The second tap comes while the first modal's promise is still pending, so it must not
        // open another.
        it('opens one modal for two quick taps, and marks itself expanded while it shows', async () => {
            button().click();
            button().click();
            fixture.detectChanges();

            expect(openModal).toHaveBeenCalledTimes(1);
            expect(button().getAttribute('aria-expanded')).toBe('true');

            dismissed.resolve(undefined);
            // Handling the dismissal is asynchronous, so each attempt redraws before it reads the
            // attribute.
            await vi.waitFor(() => {
                fixture.detectChanges();
                expect(button().getAttribute('aria-expanded')).toBe('false');
            });
        });

        // The listbox lives in the modal, away from the button, so the same id must reach both for
        // assistive technology to link them.
        it('gives the modal the listbox id that the button names', () => {
            hostComponent.listboxId.set('group-list');
            fixture.detectChanges();
            button().click();

            expect(openModal).toHaveBeenCalledWith(expect.objectContaining({ id: 'group-list' }));
            expect(button().getAttribute('aria-controls')).toBe('group-list');
            expect(button().getAttribute('aria-owns')).toBe('group-list');
            expect(button().getAttribute('aria-haspopup')).toBe('listbox');
        });

        // The touch must still reach the form, since forms often wait for it before they show a
        // field's errors.
        it('does nothing without modal options but mark itself touched', () => {
            hostComponent.modalOptions.set(undefined);
            fixture.detectChanges();
            button().click();

            expect(openModal).not.toHaveBeenCalled();
            expect(hostComponent.control.touched).toBe(true);
        });

        // This form draws its own button, so the disabled state has to reach it separately from
        // the `ion-select`.
        it('is disabled through the form', () => {
            hostComponent.control.disable();
            fixture.detectChanges();

            expect(button().disabled).toBe(true);
        });

    });

});
