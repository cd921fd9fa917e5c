/*
 * Loads a book and shows one of its chapters, with the list of chapters driving the navigation.
 * fetchContent reads the book, then the module's contents, derives the chapter list from them and
 * ends in showChapter, which sets the chapter's id and text together. Previous, next and current
 * are computed from the list and that id, so moving to another chapter only needs the id to
 * change. Later moves, by changeChapter or the table of contents, go through showChapter too and
 * then log the view.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreResourceActivityComponentBase } from '@framework/course/activity-component-base';
import { CoreCourse } from '@framework/course/course';
import { CoreCourseModuleContentRecord } from '@framework/course/types';
import { CoreAlerts } from '@framework/dialogs/alerts';
import { CoreModalOpener } from '@framework/dialogs/modal-opener';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreLogger } from '@framework/tools/logger';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreLoadingComponent } from '@shell/components/loading/loading.component';
import { ADDON_MOD_BOOK_COMPONENT } from '../../constants';
import { AddonModBook, AddonModBookBook, AddonModBookTocChapter } from '../../services/book';

/**
 * A book, one chapter at a time: the chapter's text with its files, the previous and next chapters, and
 * the table of contents. It opens on the chapter read last, else on the first.
 */
@Component({
    selector: 'addon-mod-book-index',
    templateUrl: 'index.component.html',
    styleUrl: 'index.component.scss',
    imports: [IonButton, IonIcon, TranslatePipe, CoreIconDirective, CoreFormatTextComponent, CoreLoadingComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddonModBookIndexComponent extends CoreResourceActivityComponentBase implements OnInit {

    component = ADDON_MOD_BOOK_COMPONENT;
    pluginName = 'book';

    readonly book = signal<AddonModBookBook | undefined>(undefined);
    readonly chapters = signal<AddonModBookTocChapter[]>([]);
    readonly chapterId = signal<number | undefined>(undefined);
    readonly chapterContent = signal('');
    readonly chapterLoading = signal(false);
    /**
     * Index of the open chapter in the list, or -1 while no chapter is open or its id is not in
     * the list.
     */
    readonly position = computed(() => this.chapters().findIndex((chapter) => chapter.id === this.chapterId()));
    /**
     * Undefined on the first chapter, where the index looked up is -1, and also when no chapter is
     * open (-2).
     */
    readonly previous = computed(() => this.chapters()[this.position() - 1]);
    /**
     * The check on the position matters: with -1, adding one would give 0 and offer the first
     * chapter as the next one.
     */
    readonly next = computed(() => this.position() >= 0 ? this.chapters()[this.position() + 1] : undefined);
    readonly current = computed(() => this.chapters()[this.position()]);

    protected override logger = CoreLogger.getInstance('AddonModBookIndexComponent');
    /**
     * Kept from the last fetch because showChapter finds a chapter's file in it. No signal is
     * needed, since the computed values above don't read it.
     */
    protected contents: CoreCourseModuleContentRecord[] = [];

    override ngOnInit(): void {
        super.ngOnInit();
        void this.loadContent();
    }

    /** Open the table of contents; the chapter chosen opens. */
    async openToc(): Promise<void> {
        const { AddonModBookTocComponent } = await import('../toc/toc.component');
        // Resolves with the id passed to the modal's dismiss. The chapter list and the open
        // chapter are handed over as they are at this moment, so later changes here don't reach
        // the open modal.
        const chosen = await CoreModalOpener.openSideModal<number>({
            component: AddonModBookTocComponent,
            componentProps: {
                chapters: this.chapters(),
                selected: this.chapterId(),
                book: this.book(),
                moduleId: this.module().id,
                courseId: this.courseId(),
            },
        });
        // Closing the modal without a choice gives no id, and the open chapter stays.
        if (chosen !== undefined) {
            await this.changeChapter(chosen);
        }
    }

    /** Show another chapter. */
    async changeChapter(chapterId: number): Promise<void> {
        // Choosing the chapter already open neither loads it again nor logs a second view.
        if (chapterId === this.chapterId()) {
            return;
        }
        await this.showChapter(chapterId);
        this.logChapter(chapterId);
    }

    protected override async fetchContent(refresh = false): Promise<void> {
        const module = this.module();
        const book = await AddonModBook.getBook(this.courseId(), module.id);
        this.book.set(book);
        // Must be set before showChapter runs below, which looks for the chapter's file in these
        // contents.
        this.contents = await CoreCourse.getModuleContents(module);
        const chapters = AddonModBook.getTocList(this.contents);
        this.chapters.set(chapters);
        this.dataRetrieved.emit(book);

        // A refresh stays on the chapter on screen, while a first load asks for the stored one.
        // With chapters 1, 2 and 7, a last chapter 7 opens 7. A last chapter 6, no longer listed,
        // or none at all opens 1. An empty list leaves start undefined and shows nothing.
        const last = refresh ? this.chapterId() : await AddonModBook.getLastChapterViewed(book.id);
        const start = chapters.find((chapter) => chapter.id === last) ?? chapters[0];
        if (start) {
            await this.showChapter(start.id);
        }
    }

    protected override async invalidateContent(): Promise<void> {
        await Promise.all([
            AddonModBook.invalidateContent(this.courseId()),
            CoreCourse.invalidateSections(this.courseId()),
        ]);
    }

    protected override async logActivity(): Promise<void> {
        const book = this.book();
        if (book) {
            // Before any chapter is open the id is undefined, and logView then sends the book's id
            // alone.
            await AddonModBook.logView(book.id, this.chapterId());
            void this.analyticsLogEvent('mod_book_view_book', { data: { chapterid: this.chapterId() } });
        }
    }

    /**
     * The id and the text change only once the new text has arrived, so a failed load leaves the
     * former chapter and its position on screen. The error is shown here and not thrown on, so
     * callers carry on after it.
     */
    protected async showChapter(chapterId: number): Promise<void> {
        this.chapterLoading.set(true);
        try {
            const content = await AddonModBook.getChapterContent(this.contents, chapterId);
            this.chapterId.set(chapterId);
            this.chapterContent.set(content);
            const book = this.book();
            if (book) {
                // Remembering the place is a convenience: it is not awaited, and a failure to
                // store it must not disturb the reading.
                AddonModBook.storeLastChapterViewed(book.id, chapterId).catch(() => undefined);
            }
        } catch (error) {
            CoreAlerts.showError(error, { default: Translate.instant('addon.mod_book.errorchapter') });
        } finally {
            this.chapterLoading.set(false);
        }
    }

    protected logChapter(chapterId: number): void {
        const book = this.book();
        if (book) {
            // Not awaited, so the chapter doesn't wait for the site's answer; a failure only
            // reaches the log.
            AddonModBook.logView(book.id, chapterId).catch((error) => this.logger.warn('Could not log the chapter view', error));
        }
    }

}
