/*
 * Checks what the component asks the site for when another content replaces the current one, and
 * what sanitising leaves of a plug-in's HTML.
 */
import { TestBed } from '@angular/core/testing';
import { CoreSitePlugins } from '@framework/siteplugins/siteplugins';
import { CoreSitePluginsContentComponent, sanitizeSitePluginHtml } from './plugin-content.component';

describe('CoreSitePluginsContentComponent', () => {

    beforeEach(() => {
        TestBed.configureTestingModule({});
    });

    afterEach(() => vi.restoreAllMocks());

    it('keeps its own component and method in place of absent ones when it shows another content', async () => {
        const getContent = vi.spyOn(CoreSitePlugins.instance, 'getContent').mockResolvedValue({ templates: [], otherdata: [] });
        const host = TestBed.runInInjectionContext(() => new CoreSitePluginsContentComponent());
        // The host is made with new and has no view, so the real render would fail on its required
        // container.
        vi.spyOn(host as unknown as { render(): Promise<void> }, 'render').mockResolvedValue();
        (host as unknown as { current: object }).current = { component: 'local_desk', method: 'view', args: {}, data: {}, preSets: {} };

        // Both undefined and the empty string fall back to the current names, so this asks for
        // local_desk and view.
        await host.updateContent({ entry: 1 }, undefined, '', { theme: 'blue' });
        await host.updateContent({ entry: 2 }, 'local_other', 'details');

        expect(getContent.mock.calls).toEqual([
            ['local_desk', 'view', { entry: 1 }, {}],
            ['local_other', 'details', { entry: 2 }, {}],
        ]);
        // The first call's { theme: 'blue' } is not carried over: the second call gave no data,
        // which leaves an empty object.
        expect(host.parent.data).toEqual({});
        expect(host.parent.component).toBe('local_other');
    });

    it('sanitises the content: no script or handler, the directives\' attributes and the kit\'s buttons stay', () => {
        const html = sanitizeSitePluginHtml('<ion-button expand="block" core-site-plugins-call-ws name="local_desk_record" ' +
            'params=\'{"a":1}\' onclick="steal()">Go</ion-button><script>steal()</script><iframe src="https://x.test"></iframe>' +
            '<a href="javascript:steal()">x</a><style>body{display:none}</style>');

        // The link keeps its text but loses its javascript: address. The quotes in params come
        // back escaped because the result is serialised again; the value is the same.
        expect(html).toBe('<ion-button expand="block" core-site-plugins-call-ws="" name="local_desk_record" params="{&quot;a&quot;:1}">Go</ion-button><a>x</a>');
    });

});
