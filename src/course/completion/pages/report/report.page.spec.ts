/*
 * Renders the report page with stubbed site, user, route and dialog calls and checks what reaches
 * the DOM and the page's signals. Each test calls render first: it configures the test module,
 * installs the spies, creates the page and waits for the first load to settle. It also fills the
 * shared fixture and service variables, so a test can change the spies afterwards. The status text
 * and the self-completion rule come from the real completion service; only its methods that reach
 * the site are replaced.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '@/assets/lang/en.json';
import { CoreAlertsService } from '@framework/dialogs/alerts';
import { CoreLoadingsService } from '@framework/dialogs/loadings';
import { CoreSiteError } from '@framework/errors/errors';
import { CoreNavigatorService } from '@framework/navigation/navigator';
import { CoreSiteInstance } from '@framework/sites/site';
import { CoreSitesProvider } from '@framework/sites/sites';
import { CoreUserProvider } from '@framework/user/user';
import { AddonCourseCompletionProvider, AddonCourseCompletionStatusRecord } from '../../services/coursecompletion';
import { AddonCourseCompletionReportPage } from './report.page';

/**
 * An incomplete criterion gets timecompleted 0, because any other time would count as started and
 * turn "Not yet started" into "In progress".
 */
const criterion = (type: number, complete: boolean) => ({
    type, title: '', status: '', complete, timecompleted: complete ? 1700000000 : 0,
    details: { type: 'Kind', criteria: `Criterion ${type}`, requirement: 'Do it', status: complete ? 'Yes' : 'No' },
});
const record = (completed: boolean, criteria: ReturnType<typeof criterion>[], aggregation = 1): AddonCourseCompletionStatusRecord =>
    ({ completed, aggregation, completions: criteria });

describe('the course completion report', () => {
    let fixture: ComponentFixture<AddonCourseCompletionReportPage>;
    let service: AddonCourseCompletionProvider;

    // Gives an empty array when nothing matches, so comparing with [] asserts that the element is
    // absent.
    const texts = (selector: string): string[] =>
        [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');

    // An Error makes getCompletion reject with it, a record makes it resolve. Without userId the
    // page shows the current user's own report.
    async function render(completion: AddonCourseCompletionStatusRecord | Error, userId?: number): Promise<void> {
        TestBed.configureTestingModule({
            providers: [
                provideTranslateService({ fallbackLang: 'en' }),
                { provide: ActivatedRoute, useValue: { snapshot: { data: {} }, parent: null } },
            ],
        });
        // The expectations compare English text, so the app's language file is set before the page
        // is created.
        const translate = TestBed.inject(TranslateService);
        translate.setTranslation('en', en);
        translate.use('en');
        const site = new CoreSiteInstance({ id: 'site1', siteUrl: 'https://site.example', token: 't', info: { userid: 3 } as never });
        vi.spyOn(TestBed.inject(CoreSitesProvider), 'getCurrentSite').mockReturnValue(site);
        // User 3 is the current user: the page falls back to this id, and canMarkSelfCompleted
        // compares the report's user with it.
        vi.spyOn(TestBed.inject(CoreSitesProvider), 'getCurrentSiteUserId').mockReturnValue(3);
        vi.spyOn(TestBed.inject(CoreUserProvider), 'getProfile').mockResolvedValue({ id: userId ?? 3, fullname: 'Sam Student' });
        const navigator = TestBed.inject(CoreNavigatorService);
        vi.spyOn(navigator, 'getRequiredRouteNumberParam').mockReturnValue(2);
        // Undefined for userId takes the page through its fallback to the current user.
        vi.spyOn(navigator, 'getRouteNumberParam').mockImplementation((name) => name === 'userId' ? userId : undefined);
        service = TestBed.inject(AddonCourseCompletionProvider);
        if (completion instanceof Error) {
            vi.spyOn(service, 'getCompletion').mockRejectedValue(completion);
        } else {
            vi.spyOn(service, 'getCompletion').mockResolvedValue(completion);
        }
        vi.spyOn(TestBed.inject(CoreAlertsService), 'showError').mockResolvedValue(undefined);

        fixture = TestBed.createComponent(AddonCourseCompletionReportPage);
        // The first pass runs ngOnInit, which starts the load without waiting for it.
        // completionLoaded turns true after a failed load too, so the wait also ends for the Error
        // cases; the second pass renders the loaded values.
        fixture.detectChanges();
        await vi.waitFor(() => expect(fixture.componentInstance.completionLoaded()).toBe(true));
        fixture.detectChanges();
    }

    afterEach(() => vi.restoreAllMocks());

    // The rows cover aggregation 1, 2 and 3, the last expecting no requirement line. In the second
    // row the completed type 1 criterion both makes the status "In progress" and removes the
    // self-completion card.
    it.each([
        ['not started, a self criterion to mark', record(false, [criterion(4, false), criterion(1, false)]), 'Not yet started',
            'All criteria below are required', true],
        ['in progress, self completion done', record(false, [criterion(4, false), criterion(1, true)], 2), 'In progress',
            'Any criteria below are required', false],
        ['completed', record(true, [criterion(4, true)], 3), 'Completed', '', false],
    ])('%s: the status, the requirement and the self-completion card', async (_label, completion, status, required, selfCard) => {
        await render(completion);

        expect(texts('.addon-course-completion-status-text')).toEqual([status]);
        expect(texts('.addon-course-completion-status ion-item:nth-child(2) p')).toEqual(required ? [required] : []);
        expect(texts('.addon-course-completion-criterion')).toHaveLength(completion.completions.length);
        expect(texts('.addon-course-completion-self')).toHaveLength(selfCard ? 1 : 0);
        expect(texts('.addon-course-completion-nottracked')).toHaveLength(0);
    });

    // The type 1 criterion is still open here, so only the comparison of user 4 with current user
    // 3 can hide the card.
    it('offers no self completion on another user\'s report, which marking would not act for', async () => {
        await render(record(false, [criterion(1, false)]), 4);

        expect(texts('.addon-course-completion-status-text')).toEqual(['Not yet started']);
        expect(texts('.addon-course-completion-self')).toHaveLength(0);
    });

    it('shows the warning card, and the user, when the user is not tracked', async () => {
        await render(new CoreSiteError({ message: 'Not tracked', errorcode: 'notenroled' }));

        expect(texts('.addon-course-completion-nottracked')).toEqual(['You are currently not being tracked by completion in this course']);
        expect(texts('.addon-course-completion-status')).toHaveLength(0);
        // The name is there because the page loads the profile before the completion, whose
        // request is the one that fails.
        expect(texts('.addon-course-completion-user h2')).toEqual(['Sam Student']);
        expect(TestBed.inject(CoreAlertsService).showError).not.toHaveBeenCalled();
    });

    it('fetches the report again after a self completion even when the invalidation fails, and reports no failure', async () => {
        await render(record(false, [criterion(1, false)]));
        vi.spyOn(TestBed.inject(CoreAlertsService), 'confirm').mockResolvedValue(undefined);
        const dismiss = vi.fn(async () => undefined);
        vi.spyOn(TestBed.inject(CoreLoadingsService), 'show').mockResolvedValue({ dismiss, updateText: () => undefined });
        vi.spyOn(service, 'markCourseAsSelfCompleted').mockResolvedValue();
        vi.spyOn(service, 'invalidateCourseCompletion').mockRejectedValue(new Error('database closed'));
        // Replaced only after render, so the first load saw an open criterion and the fetch after
        // the marking sees it complete.
        vi.mocked(service.getCompletion).mockResolvedValue(record(false, [criterion(1, true)]));

        await fixture.componentInstance.completeCourse();
        // completeCourse does not wait for the new fetch, so its effect has to be polled for.
        await vi.waitFor(() => expect(fixture.componentInstance.showSelfComplete()).toBe(false));

        expect(TestBed.inject(CoreAlertsService).showError).not.toHaveBeenCalled();
        expect(dismiss).toHaveBeenCalled();
        // The signal holds the translation key, not the English text. One complete criterion with
        // completed false gives "inprogress".
        expect(fixture.componentInstance.statusText()).toBe('addon.coursecompletion.inprogress');
    });

});
