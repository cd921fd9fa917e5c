import { NgComponentOutlet } from '@angular/common';
import {
    ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, Type, computed, inject, input, output, signal,
} from '@angular/core';
import { FormControl } from '@angular/forms';
import { CoreEditorService } from '@framework/editor/editor';
import { CoreEditorDraftKey, CoreEditorOffline } from '@framework/editor/editor-offline';
import { CoreEventBus } from '@framework/events/events';
import { CoreSites } from '@framework/sites/sites';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CORE_FORM_ACTION_EVENT, CoreFormAction, CoreFormActionEventData } from '@framework/tools/form';
import { CoreLogger } from '@framework/tools/logger';

/** Milliseconds of quiet typing before the draft is saved. */
const DRAFT_SAVE_DELAY = 500;

/**
 * The app's rich-text field: draws the editor component the editor service names, bound to a form control.
 * With `autoSave` and a context, what the user types is kept as a draft in the site's database, put back
 * when the same form opens again, and dropped once its form is submitted or cancelled (the text then lives
 * on the site, or in the feature's offline store).
 */
@Component({
    selector: 'core-rich-text-editor',
    template: `@if (editorClass(); as editor) {
        <ng-container *ngComponentOutlet="editor; inputs: editorInputs()" />
    }`,
    styles: ':host { display: block; }',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [NgComponentOutlet],
})
export class CoreRichTextEditorComponent implements OnInit {

    readonly control = input<FormControl<string | null>>(new FormControl<string | null>(''));
    readonly placeholder = input<string | undefined>('');
    readonly name = input<string | undefined>('');
    readonly ariaLabel = input<string | undefined>();
    /** Id of the field within its form; names the draft. */
    readonly elementId = input<string | undefined>();
    /** Component and id of the files the text refers to. */
    readonly component = input<string | undefined>();
    readonly componentId = input<number | undefined>();
    /** Keep a draft as the user types. */
    readonly autoSave = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    readonly contextLevel = input<string | undefined>();
    readonly contextInstanceId = input<number | undefined>();
    /** Tells apart drafts of the same field in the same context. */
    readonly draftExtraParams = input<Record<string, unknown> | undefined>();
    readonly autoFocus = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });

    /** Each change of the text. */
    readonly contentChanged = output<string>();

    protected readonly editorClass = signal<Type<unknown> | undefined>(undefined);
    protected readonly editorInputs = computed(() => ({
        control: this.control(),
        placeholder: this.placeholder(),
        name: this.name(),
        ariaLabel: this.ariaLabel() || this.placeholder(),
        autoFocus: this.autoFocus(),
    }));

    protected logger = CoreLogger.getInstance('CoreRichTextEditorComponent');
    protected host = inject<ElementRef<HTMLElement>>(ElementRef);
    protected destroyRef = inject(DestroyRef);
    protected saveTimer?: ReturnType<typeof setTimeout>;
    protected originalContent = '';
    protected draftDropped = false;
    protected siteId = CoreSites.getCurrentSiteId();

    async ngOnInit(): Promise<void> {
        const control = this.control();
        this.originalContent = control.value ?? '';
        const subscription = control.valueChanges.subscribe((value) => {
            this.contentChanged.emit(value ?? '');
            this.scheduleDraftSave(value ?? '');
        });
        const formEvents = CoreEventBus.on<CoreFormActionEventData>(CORE_FORM_ACTION_EVENT, (data) => {
            if (data.form.contains(this.host.nativeElement)) {
                this.dropDraft(data.action === CoreFormAction.SUBMIT || data.action === CoreFormAction.CANCEL);
            }
        }, this.siteId);
        this.destroyRef.onDestroy(() => {
            subscription.unsubscribe();
            formEvents.off();
            this.flushDraft();
        });

        await this.restoreDraft();
        try {
            this.editorClass.set(await CoreEditorService.getEditorComponentClass());
        } catch (error) {
            this.logger.error('The editor could not be loaded', error);
        }
    }

    protected draftKey(): CoreEditorDraftKey | undefined {
        const contextLevel = this.contextLevel();
        const contextInstanceId = this.contextInstanceId();
        const elementId = this.elementId() || this.name();
        if (!this.autoSave() || !contextLevel || contextInstanceId === undefined || !elementId || !this.siteId) {
            return undefined;
        }

        return { contextLevel, contextInstanceId, elementId, extraParams: this.draftExtraParams() };
    }

    /** Put back the draft of a text left unsent, when it differs from what the form starts with. */
    protected async restoreDraft(): Promise<void> {
        const key = this.draftKey();
        if (!key) {
            return;
        }
        try {
            const draft = await CoreEditorOffline.getDraft(key, this.siteId);
            const control = this.control();
            if (draft?.drafttext && draft.drafttext !== (control.value ?? '')) {
                control.setValue(draft.drafttext);
            }
        } catch (error) {
            this.logger.warn('The draft could not be read', error);
        }
    }

    protected pendingText?: string;

    protected scheduleDraftSave(text: string): void {
        if (!this.draftKey() || this.draftDropped) {
            return;
        }
        this.pendingText = text;
        clearTimeout(this.saveTimer);
        this.saveTimer = setTimeout(() => this.flushDraft(), DRAFT_SAVE_DELAY);
    }

    /** Save the text still waiting for its delay now (the page is going). */
    protected flushDraft(): void {
        clearTimeout(this.saveTimer);
        const key = this.draftKey();
        const text = this.pendingText;
        this.pendingText = undefined;
        if (!key || text === undefined || this.draftDropped) {
            return;
        }
        const saving = text.trim()
            ? CoreEditorOffline.saveDraft(key, text, this.originalContent, this.siteId)
            : CoreEditorOffline.deleteDraft(key, this.siteId);
        saving.catch((error) => this.logger.warn('The draft could not be saved', error));
    }

    /** The form is done with its text: the draft goes, and later changes (an emptied form) start a new one. */
    protected dropDraft(drop: boolean): void {
        const key = this.draftKey();
        if (!drop || !key) {
            return;
        }
        clearTimeout(this.saveTimer);
        this.pendingText = undefined;
        this.draftDropped = true;
        CoreEditorOffline.deleteDraft(key, this.siteId).catch(() => undefined).finally(() => {
            this.draftDropped = false;
            this.originalContent = this.control().value ?? '';
        });
    }

}
