/*
 * Runs `CoreLoadings` against a fake kit controller, so no real overlay is involved. Each `create`
 * call adds an entry to `shown` with the options it received and a `dismiss` spy, and the tests
 * read that list after driving the service. The list and the injector set-up are renewed before
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingOptions } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { Translate } from '../lang/translate';
import { CoreLoadings } from './loadings';

describe('CoreLoadings', () => {

    let shown: { options: LoadingOptions; dismiss: ReturnType<typeof vi.fn> }[];

    beforeEach(() => {
        shown = [];
        TestBed.configureTestingModule({
            providers: [
                provideTranslateService({ fallbackLang: 'en' }),
                {
                    provide: LoadingController,
                    useValue: {
                        create: async (options: LoadingOptions) => {
                            // `present` has to resolve here: the service's `dismiss` waits for it
                            // before calling this spy, so a pending one would leave
                            // `showOperationModals` hanging.
                            const loading = { options, present: async () => undefined, dismiss: vi.fn(async () => true) };
                            shown.push(loading);

                            return loading;
                        },
                    },
                },
            ],
        });
        Translate.setTranslation('en', { core: { loading: 'Loading', searching: 'Searching' } });
        Translate.use('en');
    });

    it('shows the translated text of a key, a ready text, or "Loading"', async () => {
        await CoreLoadings.show('core.searching', true);
        await CoreLoadings.show('Uploading 2 files');
        await CoreLoadings.show();

        expect(shown.map((loading) => loading.options.message)).toEqual(['Searching', 'Uploading 2 files', 'Loading']);
    });

    it('closes the modal of an operation whether it succeeds or fails', async () => {
        await expect(CoreLoadings.showOperationModals('core.searching', true, async () => 42)).resolves.toBe(42);
        // The function form above starts its work after the modal is created; this promise is
        // handed over already rejected, and its error must still reach the caller.
        await expect(CoreLoadings.showOperationModals('core.searching', true, Promise.reject(new Error('offline'))))
            .rejects.toThrow('offline');

        // Two operations give two modals. Each was dismissed before its operation's result
        // settled, so the spies can be read without further waiting.
        expect(shown).toHaveLength(2);
        shown.forEach((loading) => expect(loading.dismiss).toHaveBeenCalledTimes(1));
    });

});
