/*
 * Checks profile fields at two levels, both fed by the same list of definitions. The delegate
 * tests pass plain form values and compare the entries to be sent to the site. The component tests
 * draw the fields in a small host, where they add their controls to one shared form, and then read
 * the state of that form.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AbstractControl, FormGroup } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { CoreUserProfileField, CoreUserProfileFieldDelegate } from './profile-field-delegate';
import { CoreUserProfileFieldComponent } from './profile-field.component';

/**
 * The tests rely on details here: "number" is the one required field and takes 5 characters at
 * most, "staff" is not for sign-up, and "map", at index 6, has a type with no built-in handler.
 */
const FIELDS: CoreUserProfileField[] = [
    { shortname: 'number', name: 'Number', datatype: 'text', required: true, param2: '5', signup: true },
    { shortname: 'about', name: 'About', datatype: 'textarea', signup: true },
    { shortname: 'campus', name: 'Campus', datatype: 'menu', param1: 'Harbour\nHillside', defaultdata: 'Harbour', signup: true },
    { shortname: 'news', name: 'News', datatype: 'checkbox', defaultdata: '0', signup: true },
    { shortname: 'start', name: 'Start', datatype: 'datetime', param1: '2020', param2: '2030', signup: true },
    { shortname: 'staff', name: 'Staff code', datatype: 'text', signup: false },
    { shortname: 'map', name: 'Map', datatype: 'geolocation', signup: true },
];

describe('CoreUserProfileFieldDelegate', () => {

    beforeEach(() => TestBed.configureTestingModule({}));

    it('sends one entry per handled field from the form values, in the site\'s format', async () => {
        const data = await CoreUserProfileFieldDelegate.getDataForFields(FIELDS, true, 'email', {
            profile_field_number: ' <b>A1</b> ',
            profile_field_about: 'Line 1\nI like <boats>',
            profile_field_campus: 'Hillside',
            profile_field_news: true,
            profile_field_start: '2024-09-01',
            profile_field_staff: 'S-1',
            profile_field_map: 'somewhere',
        });

        // No entry for "staff", dropped by the sign-up filter, nor for "map", which has no
        // handler. The text field loses its markup first and its outer spaces after. The text area
        // is escaped before line breaks become <br>, so those tags survive. The date is computed
        // with dayjs because the seconds for local midnight depend on the time zone.
        expect(data).toEqual([
            { type: 'text', name: 'profile_field_number', value: 'A1' },
            { type: 'textarea', name: 'profile_field_about', value: JSON.stringify({ text: 'Line 1<br>I like &lt;boats&gt;', format: 1 }) },
            { type: 'menu', name: 'profile_field_campus', value: 'Hillside' },
            { type: 'checkbox', name: 'profile_field_news', value: '1' },
            { type: 'datetime', name: 'profile_field_start', value: String(dayjs('2024-09-01').unix()) },
        ]);
    });

    it('leaves out values it cannot send: a menu value that is no option, an empty date, a field without a value', async () => {
        const data = await CoreUserProfileFieldDelegate.getDataForFields(FIELDS, true, 'email', {
            profile_field_campus: 'Moon',
            profile_field_start: '',
            profile_field_news: false,
        });

        // An unticked checkbox is still a value and goes out as "0". "number" and "about" are
        // missing from the form values, so they are skipped before their handlers run.
        expect(data).toEqual([{ type: 'checkbox', name: 'profile_field_news', value: '0' }]);
    });

    it('tells when a required field has a type the app cannot show', () => {
        expect(CoreUserProfileFieldDelegate.hasRequiredUnsupportedField(FIELDS)).toBe(false);
        // The same "map" field passes above because it is not required; the number 1 counts as a
        // set flag just like true.
        expect(CoreUserProfileFieldDelegate.hasRequiredUnsupportedField([{ ...FIELDS[6], required: 1 }])).toBe(true);
    });

});

@Component({
    template: `@for (field of fields; track field.shortname) {
        <core-user-profile-field [field]="field" [edit]="edit()" [signup]="true" registerAuth="email" [form]="form" />
    }`,
    imports: [CoreUserProfileFieldComponent],
})
class HostComponent {

    fields = FIELDS;
    form = new FormGroup<Record<string, AbstractControl>>({});
    edit = signal(true);

}

describe('CoreUserProfileFieldComponent', () => {

    beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] }));

    it('adds a control per handled field to the form, with the field\'s default and checks', async () => {
        const fixture = TestBed.createComponent(HostComponent);
        fixture.detectChanges();
        await fixture.whenStable();
        const form = fixture.componentInstance.form;

        // "staff" gets a control even with signup set: its flag is applied when the data is
        // collected, not when the field is drawn.
        expect(Object.keys(form.controls)).toEqual([
            'profile_field_number', 'profile_field_about', 'profile_field_campus', 'profile_field_news', 'profile_field_start',
            'profile_field_staff',
        ]);
        // The default "0" must become false; as a non-empty string it would otherwise count as
        // true.
        expect(form.getRawValue()).toEqual(expect.objectContaining({ profile_field_campus: 'Harbour', profile_field_news: false }));

        const number = form.get('profile_field_number')!;
        expect(number.hasError('required')).toBe(true);
        number.setValue('123456');
        expect(number.hasError('maxlength')).toBe(true);
        // Exactly 5 characters is still allowed. No other field is required, so this one alone
        // decides whether the whole form is valid.
        number.setValue('12345');
        expect(form.valid).toBe(true);
        expect(fixture.nativeElement.querySelectorAll('core-user-profile-field ion-input, ion-textarea, ion-select, ion-checkbox').length)
            .toBeGreaterThanOrEqual(6);
    });

});
