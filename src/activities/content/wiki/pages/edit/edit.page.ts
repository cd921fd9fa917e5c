/*
 * Loads and saves the text of one wiki page, with the route's parameters choosing between editing
 * an existing page and writing a new one. `ngOnInit` reads them first, then either fetches the
 * text and starts the lock renewal or looks for a copy kept on the phone. `save` branches the same
 * way on `pageId`, and every successful path tells the form it was submitted before leaving. `ref`
 * says which sub-wiki is written to, and `originalContent` remembers the text the form started
 * from.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreLoadings } from '@framework/dialogs/loadings';
import { CoreNetworkError, CoreSiteError } from '@framework/errors/errors';
import { Translate } from '@framework/lang/translate';
import { CoreNavigator } from '@framework/navigation/navigator';
import { CoreNetworkStatus } from '@framework/platform/network';
import { CoreSites } from '@framework/sites/sites';
import { CoreFormTools } from '@framework/tools/form';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { CoreRichTextEditorComponent } from '@shell/components/rich-text-editor/rich-text-editor.component';
import { ADDON_MOD_WIKI_LOCK_RENEW_MS, ADDON_MOD_WIKI_PAGE_EDITED_EVENT, ADDON_MOD_WIKI_PAGE_NAME } from '../../constants';
import { CoreEventBus } from '@framework/events/events';
import { wikiPageKey } from '../../services/page-key';
import { AddonModWiki } from '../../services/wiki';
import { AddonModWikiOffline, AddonModWikiSubwikiRef } from '../../services/wiki-offline';

/**
 * Writes a new page (`pageTitle` and the sub-wiki) or edits a page or one of its sections (`pageId`,
 * `section`). Editing takes the site's edit lock and renews it while the screen is open; it needs the
 * site, and says so offline. A new page written offline is kept on the phone and sent later.
 */
@Component({
    selector: 'page-addon-mod-wiki-edit',
    templateUrl: 'edit.page.html',
    imports: [
        IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonContent, IonList, IonItem, IonInput,
        FormsModule, TranslatePipe, CoreLoadingComponent, CoreRichTextEditorComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModWikiEditPage implements OnInit {

    readonly loaded = signal(false);
    readonly title = signal('');
    /** The page's text; the editor keeps a draft of it while the user types. */
    readonly content = new FormControl<string | null>('');
    /** What tells this text's draft apart from other pages' (and sections'). */
    readonly draftParams = signal<Record<string, unknown>>({});
    /** Whether the text can be saved now (an existing page needs the site). */
    readonly canSave = signal(true);
    /** Why the screen cannot save (no sub-wiki to write to, no connection for an edit…). */
    readonly problem = signal('');
    readonly isNewPage = signal(true);
    /**
     * Empty for the whole page; it is then passed to the service as undefined.
     */
    readonly section = signal('');
    readonly saving = signal(false);

    protected readonly route = inject(ActivatedRoute);
    protected readonly destroyRef = inject(DestroyRef);
    protected courseId = 0;
    /**
     * Zero when the route has none; `leaveTo` then only goes back, as it cannot build the page's
     * path.
     */
    cmId = 0;
    protected pageId?: number;
    /**
     * Either a sub-wiki id, or the wiki, user and group that stand for a sub-wiki without an id
     * yet.
     */
    protected ref: AddonModWikiSubwikiRef = {};
    protected lockTimer?: ReturnType<typeof setInterval>;
    /**
     * Stays empty when no kept text was loaded, which `saveNewPage` uses to notice a stored page
     * the user has not seen.
     */
    protected originalContent = '';
    protected readonly form = viewChild<ElementRef<HTMLElement>>('editForm');

    async ngOnInit(): Promise<void> {
        const options = { route: this.route };
        this.courseId = CoreNavigator.getRouteNumberParam('courseId', options) ?? 0;
        this.cmId = CoreNavigator.getRouteNumberParam('cmId', options) ?? 0;
        // A `pageId` of 0 becomes undefined too, so it means a new page.
        this.pageId = CoreNavigator.getRouteNumberParam('pageId', options) || undefined;
        this.section.set(CoreNavigator.getRouteParam<string>('section', options) ?? '');
        this.title.set(CoreNavigator.getRouteParam<string>('pageTitle', options) ?? '');
        this.ref = {
            subwikiId: CoreNavigator.getRouteNumberParam('subwikiId', options),
            wikiId: CoreNavigator.getRouteNumberParam('wikiId', options),
            userId: CoreNavigator.getRouteNumberParam('userId', options),
            groupId: CoreNavigator.getRouteNumberParam('groupId', options),
        };
        this.isNewPage.set(!this.pageId);
        // Page 12 with section `Intro` gives `{ pageid: 12, section: 'Intro' }`; a new page has no
        // id, so its sub-wiki and title identify the draft. This must come after `ref`, `title`
        // and `section` are set.
        this.draftParams.set(this.pageId
            ? { pageid: this.pageId, section: this.section() }
            : { subwikiid: this.ref.subwikiId ?? 0, wikiid: this.ref.wikiId ?? 0, userid: this.ref.userId ?? 0,
                groupid: this.ref.groupId ?? 0, title: this.title() });
        // Registered before loading starts; the callback reads `lockTimer` when the screen goes,
        // so it stops a timer set later.
        this.destroyRef.onDestroy(() => clearInterval(this.lockTimer));

        try {
            if (this.pageId) {
                await this.loadForEditing(this.pageId);
            } else {
                await this.prepareNewPage();
            }
        } finally {
            this.loaded.set(true);
        }
    }

    /** Save: a new page goes to the site, or stays on the phone offline; an edit needs the site. */
    async save(): Promise<void> {
        // Only a new page uses the trimmed title; an edit is sent by page id and leaves the title
        // alone.
        const title = this.title().trim();
        const content = this.content.value ?? '';
        if (this.isNewPage() && !title) {
            CoreAlerts.showError(Translate.instant('addon.mod_wiki.titleshouldnotbeempty'));

            return;
        }
        this.saving.set(true);
        const loading = await CoreLoadings.show('core.sending', true);
        try {
            if (this.pageId) {
                // If this throws, the lines below are skipped: the lock goes on being renewed and
                // the user can try again.
                await AddonModWiki.editPage(this.pageId, content, this.section() || undefined);
                clearInterval(this.lockTimer);
                CoreFormTools.triggerFormSubmittedEvent(this.form(), true, CoreSites.getCurrentSiteId());
                // Invalidated before the event is sent, because the page screen fetches again on
                // hearing it and would otherwise be given the old text. A failure here is ignored,
                // since the text is already saved.
                await AddonModWiki.invalidateWikiData().catch(() => undefined);
                // The page it was opened from shows the new text.
                CoreEventBus.trigger(ADDON_MOD_WIKI_PAGE_EDITED_EVENT, { pageId: this.pageId, subwikiId: this.ref.subwikiId }, CoreSites.getCurrentSiteId());
                this.originalContent = content;
                await CoreNavigator.back();
            } else {
                await this.saveNewPage(title, content);
            }
        } catch (error) {
            // The text stays in the form.
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_wiki.errorsavingpage') });
        } finally {
            this.saving.set(false);
            await loading.dismiss();
        }
    }

    /**
     * Tries the site first when online and falls through to the phone's store when there is no
     * connection. Errors leave through `save`, which shows them and keeps the form.
     */
    protected async saveNewPage(title: string, content: string): Promise<void> {
        if (CoreNetworkStatus.isOnline()) {
            try {
                const pageId = await AddonModWiki.newPage(title, content, this.ref);
                CoreFormTools.triggerFormSubmittedEvent(this.form(), true, CoreSites.getCurrentSiteId());
                await AddonModWiki.invalidateWikiData().catch(() => undefined);
                await this.leaveTo({ pageId, title });

                return;
            } catch (error) {
                // Only a network error may fall through to the store. A refusal by the site, or an
                // unexpected error, is thrown on, as keeping the page would hide the reason from
                // the user.
                if (error instanceof CoreSiteError || !(error instanceof CoreNetworkError)) {
                    throw error;
                }
                // The site could not be reached: the page is kept below.
            }
        }
        const existing = await AddonModWikiOffline.getNewPage(this.ref, title);
        // Asks before replacing a stored page the form did not start from. With `Old` stored, an
        // empty start and `New` typed, it asks; if `Old` was loaded at the start,
        // `originalContent` is `Old` and it does not. The answer is not read, so only a rejection
        // stops the save.
        if (existing && this.originalContent === '' && existing.cachedcontent !== content) {
            await CoreAlerts.confirm(Translate.instant('addon.mod_wiki.pageexistsoffline'));
        }
        await AddonModWikiOffline.saveNewPage(this.ref, title, content, { courseId: this.courseId, cmId: this.cmId });
        // Kept on the phone: the store holds it now, not the draft.
        CoreFormTools.triggerFormSubmittedEvent(this.form(), false, CoreSites.getCurrentSiteId());
        await this.leaveTo({ title });
    }

    /** Leave for the page just saved. */
    protected async leaveTo(page: { pageId?: number; title: string }): Promise<void> {
        this.originalContent = this.content.value ?? '';
        const subwikiId = this.ref.subwikiId ?? 0;
        // Goes back before opening the saved page, so that the edit screen is not left underneath
        // it in the history.
        await CoreNavigator.back();
        if (!this.cmId) {
            return;
        }
        // A page kept on the phone has no id, so 0 is passed and the title and sub-wiki have to
        // tell it apart.
        const key = wikiPageKey({ id: page.pageId ?? 0, title: page.title, subwikiid: subwikiId }, 'page');
        // With an id the page is opened by it; without one, the title travels with the wiki, user
        // and group, since `subwikiId` may be 0.
        await CoreNavigator.navigateToSitePath(`${ADDON_MOD_WIKI_PAGE_NAME}/${this.courseId}/${this.cmId}/page/${key}`, {
            params: page.pageId
                ? { pageId: page.pageId, subwikiId }
                : { pageTitle: page.title, subwikiId, wikiId: this.ref.wikiId, userId: this.ref.userId, groupId: this.ref.groupId },
        });
    }

    protected async prepareNewPage(): Promise<void> {
        // A sub-wiki id is enough alone; otherwise both the wiki and the module are needed. Wiki 7
        // with `cmId` 0 is refused, while wiki 7 with `cmId` 31 goes on.
        if (!this.ref.subwikiId && !(this.ref.wikiId && this.cmId)) {
            this.problem.set(Translate.instant('addon.mod_wiki.cannoteditpage'));
            this.canSave.set(false);

            return;
        }
        // A failed read of the store counts as nothing kept, so the user can still write.
        const kept = await AddonModWikiOffline.getNewPage(this.ref, this.title()).catch(() => undefined);
        if (kept) {
            this.content.setValue(kept.cachedcontent);
            this.originalContent = kept.cachedcontent;
        }
    }

    /**
     * Fills the form from the site and starts the lock renewal. On failure it turns saving off and
     * shows the error itself, so `ngOnInit` has nothing to catch.
     */
    protected async loadForEditing(pageId: number): Promise<void> {
        if (!CoreNetworkStatus.isOnline()) {
            // What the user types stays in the editor's draft until the site can take it.
            this.problem.set(Translate.instant('addon.mod_wiki.editneedsconnection'));
            this.canSave.set(false);

            return;
        }
        try {
            // Both answers are needed: the page gives the title and sub-wiki, the other the text
            // to edit. If either fails, the form is not filled and no timer starts.
            const [page, editing] = await Promise.all([
                AddonModWiki.getPageContents(pageId, { cmId: this.cmId }),
                AddonModWiki.getPageForEditing(pageId, this.section() || undefined),
            ]);
            this.title.set(page.title);
            // The page's own sub-wiki replaces whatever the route said; the edited event carries
            // this id.
            this.ref = { subwikiId: page.subwikiid };
            this.content.setValue(editing.content);
            this.originalContent = editing.content;
            this.lockTimer = setInterval(() => {
                // The answer is dropped on purpose: putting its text in the form would overwrite
                // what the user is typing. The first failure stops the timer, so the error is not
                // shown again at every interval.
                AddonModWiki.getPageForEditing(pageId, this.section() || undefined, true).catch((error) => {
                    clearInterval(this.lockTimer);
                    CoreAlerts.showError(error, { default: Translate.instant('addon.mod_wiki.errorsavingpage') });
                });
            }, ADDON_MOD_WIKI_LOCK_RENEW_MS);
        } catch (error) {
            // The error's own message is preferred; the general text covers an empty message or a
            // thrown value that is not an `Error`.
            this.problem.set(error instanceof Error && error.message ? error.message : Translate.instant('addon.mod_wiki.errorloadingpage'));
            this.canSave.set(false);
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_wiki.errorloadingpage') });
        }
    }

}
