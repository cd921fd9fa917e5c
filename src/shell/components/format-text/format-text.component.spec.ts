/*
 * Checks CoreFormatTextComponent through a small host component, from the text it is given to the
 * markup that ends up in the page. The rendering tests set the host's signals through one helper,
 * which waits for the asynchronous filtering and placing to finish, while the style cases call the
 * static sanitiser directly. Comparing the whole markup makes a leftover attribute or element fail
 * the test too.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CoreLang } from '@framework/lang/lang';
import { CoreOpener } from '@framework/native/opener';
import { CoreFormatTextComponent } from './format-text.component';

@Component({
    template: '<core-format-text [text]="text()" [filter]="filter()" contextLevel="course" [contextInstanceId]="2" />',
    imports: [CoreFormatTextComponent],
})
class HostComponent {

    readonly text = signal<string | undefined>('');
    readonly filter = signal(true);

}

describe('CoreFormatTextComponent', () => {

    let fixture: ComponentFixture<HostComponent>;

    // Text is filtered and placed asynchronously, so one round of change detection is not enough
    // and the markup is polled. The wait ends at the first non-empty content, which fits one call
    // per test: a second call could return with the previous text still in place.
    const shown = async (text: string, filter = true): Promise<HTMLElement> => {
        fixture.componentInstance.text.set(text);
        fixture.componentInstance.filter.set(filter);
        fixture.detectChanges();
        const host: HTMLElement = fixture.nativeElement.querySelector('core-format-text');
        await vi.waitFor(() => expect(host.innerHTML).not.toBe(''));

        return host;
    };

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
        // With French as the current language, the mlang text must come out as Bonjour, without
        // Hello.
        vi.spyOn(CoreLang.instance, 'getCurrentLanguage').mockResolvedValue('fr');
        fixture = TestBed.createComponent(HostComponent);
        fixture.detectChanges();
    });

    it('runs the filter chain, then keeps only safe markup', async () => {
        const host = await shown('<p onclick="steal()">{mlang en}Hello{mlang}{mlang fr}Bonjour{mlang}</p>' +
            '<img src="x.png" onerror="steal()"><script>steal()</script><style>body{display:none}</style>');

        expect(host.innerHTML).toBe('<p>Bonjour</p><img src="x.png">');
    });

    it.each([
        ['<a style="position: fixed; inset: 0; z-index: 99999; color: red">Session expired</a>', '', 'red'],
        ['<div style="position:sticky;top:0">Top</div>', '', '0'],
        ['<span style="POSITION: Fixed !important">x</span>', '', undefined],
        ['<span style="position: relative">x</span>', 'relative', undefined],
    ])('keeps site text in its box: %s', (html, position, kept) => {
        const template = document.createElement('template');
        template.innerHTML = CoreFormatTextComponent.sanitize(html);
        const element = template.content.firstElementChild as HTMLElement;

        expect(element.style.position).toBe(position);
        // The attribute must go when position was its only declaration: the third case expects ''
        // and undefined, which gives false, while the first still holds color: red and gives true.
        expect(element.hasAttribute('style')).toBe(!!(position || kept));
        if (kept) {
            expect(element.getAttribute('style')).toContain(kept);
        }
    });

    it('shows the text unfiltered with filter false, still sanitised', async () => {
        const host = await shown('{mlang fr}Bonjour{mlang}<a href="javascript:steal()">x</a>', false);

        expect(host.innerHTML).toBe('{mlang fr}Bonjour{mlang}<a>x</a>');
    });

    it('opens its links through the app instead of navigating away', async () => {
        const openInBrowser = vi.spyOn(CoreOpener.instance, 'openInBrowser').mockResolvedValue();
        const host = await shown('<a href="mailto:help@school.test">Mail us</a>');

        // The component listens on its host element, so the click has to bubble up from the
        // anchor; without cancelable, preventDefault would leave defaultPrevented false.
        const event = new MouseEvent('click', { bubbles: true, cancelable: true });
        host.querySelector('a')!.dispatchEvent(event);

        expect(event.defaultPrevented).toBe(true);
        await vi.waitFor(() => expect(openInBrowser).toHaveBeenCalledWith('mailto:help@school.test'));
    });

});
