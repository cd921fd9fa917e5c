import {
    ChangeDetectionStrategy,
    Component,
    DestroyRef,
    ElementRef,
    afterNextRender,
    inject,
    signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalController } from '@framework/dialogs/controllers';
import { CoreIconDirective } from '@framework/icons/icon.directive';
import { Translate } from '@framework/lang/translate';
import { CoreQRScan } from '@framework/qrscan/qrscan';
import { CoreLogger } from '@framework/tools/logger';
import { CoreWaitTools } from '@framework/tools/wait';
import { CoreFormatTextComponent } from '@shell/components/format-text/format-text.component';
import { CoreModalHeaderComponent } from '@shell/components/modal-header/modal-header.component';

/** How an answer is drawn. */
export enum CoreLoginSiteHelpAnswerFormat {
    Text = 'text',
    SafeHTML = 'safe-html',
    UnsafeHTML = 'unsafe-html',
}

/** A question of the site help and its answer. */
export interface CoreLoginSiteHelpQuestion {
    /** Position among the questions shown, from 1. */
    id: number;
    text: string;
    answer: {
        text: string;
        format: CoreLoginSiteHelpAnswerFormat;
        /** Extra class names of the answer ("" when none). */
        class: string;
    };
}

/** Picture of a site address, shown in the answer about site addresses. */
export const CORE_LOGIN_FAQ_SITE_URL_IMAGE = '<img src="assets/img/login/faq-site-url.svg" alt="" role="presentation">';
/** Picture of a site's QR code, shown in the answer about QR codes. */
export const CORE_LOGIN_FAQ_QR_CODE_IMAGE = '<img src="assets/img/login/faq-qr-code.svg" alt="" role="presentation">';
/** A page about setting up a site of one's own. */
export const CORE_LOGIN_SETUP_SITE_LINK = 'https://www.kestrune.org/setup-a-site';

/** How long an answer may take to get a height, and its pictures to load, before it is measured as it is (ms). */
export const CORE_LOGIN_SITE_HELP_MEASURE_TIMEOUT = 3000;

interface QuestionDefinition {
    key: string;
    answerKey: string;
    format: CoreLoginSiteHelpAnswerFormat;
    class?: string;
    params?: () => Record<string, string>;
    onlyWithQR?: boolean;
}

/**
 * Questions and answers about finding, reaching and setting up a site. One answer at most is open;
 * opening and closing animate to the answer's measured height.
 */
@Component({
    selector: 'core-login-site-help',
    templateUrl: 'site-help.component.html',
    styleUrl: 'site-help.component.scss',
    imports: [
        IonIcon, IonContent, IonList, IonItem, IonLabel, CoreIconDirective, CoreFormatTextComponent, TranslatePipe,
        CoreModalHeaderComponent,
    ],
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: {
        '[class.hydrated]': 'hydrated()',
    },
})
export class CoreLoginSiteHelpComponent {

    readonly questions: CoreLoginSiteHelpQuestion[];
    readonly openQuestion = signal<number | undefined>(undefined);
    readonly hydrated = signal(false);

    /** Waits still running, each with the controller that cancels it. */
    protected readonly pendingWaits = new Set<AbortController>();
    protected readonly element: HTMLElement = inject(ElementRef).nativeElement;
    protected readonly logger = CoreLogger.getInstance('CoreLoginSiteHelpComponent');
    protected destroyed = false;

    constructor() {
        this.questions = this.buildQuestions(CoreQRScan.canScanQR());

        afterNextRender(() => this.measureAnswers());
        inject(DestroyRef).onDestroy(() => {
            this.destroyed = true;
            this.pendingWaits.forEach((controller) => controller.abort());
            this.pendingWaits.clear();
        });
    }

    isOpen(question: CoreLoginSiteHelpQuestion): boolean {
        return this.openQuestion() === question.id;
    }

    toggle(question: CoreLoginSiteHelpQuestion): void {
        this.openQuestion.set(this.isOpen(question) ? undefined : question.id);
    }

    async close(): Promise<void> {
        await ModalController.dismiss();
    }

    /** The questions in their order, numbered from 1 among those kept. */
    protected buildQuestions(canScanQR: boolean): CoreLoginSiteHelpQuestion[] {
        const definitions: QuestionDefinition[] = [
            {
                key: 'core.login.faqwhatisurlquestion',
                answerKey: 'core.login.faqwhatisurlanswer',
                format: CoreLoginSiteHelpAnswerFormat.SafeHTML,
                class: 'core-login-faqwhatisurlanswer',
                params: () => ({ $image: CORE_LOGIN_FAQ_SITE_URL_IMAGE }),
            },
            {
                key: 'core.login.faqcannotfindmysitequestion',
                answerKey: 'core.login.faqcannotfindmysiteanswer',
                format: CoreLoginSiteHelpAnswerFormat.Text,
            },
            {
                key: 'core.login.faqcantloginquestion',
                answerKey: 'core.login.faqcantloginanswer',
                format: CoreLoginSiteHelpAnswerFormat.SafeHTML,
            },
            {
                key: 'core.login.faqwhereisqrcode',
                answerKey: 'core.login.faqwhereisqrcodeanswer',
                format: CoreLoginSiteHelpAnswerFormat.SafeHTML,
                class: 'core-login-faqwhereisqrcodeanswer',
                params: () => ({ $image: CORE_LOGIN_FAQ_QR_CODE_IMAGE }),
                onlyWithQR: true,
            },
            {
                key: 'core.login.faqsetupsitequestion',
                answerKey: 'core.login.faqsetupsiteanswer',
                format: CoreLoginSiteHelpAnswerFormat.UnsafeHTML,
                params: () => ({
                    $link: `<a href="${CORE_LOGIN_SETUP_SITE_LINK}" title="${Translate.instant('core.login.faqsetupsitelinktitle')
                        .replace(/"/g, '&quot;')}">${CORE_LOGIN_SETUP_SITE_LINK}</a>`,
                }),
            },
            {
                key: 'core.login.faqtestappquestion',
                answerKey: 'core.login.faqtestappanswer',
                format: CoreLoginSiteHelpAnswerFormat.SafeHTML,
            },
        ];

        return definitions
            .filter((definition) => canScanQR || !definition.onlyWithQR)
            .map((definition, index) => ({
                id: index + 1,
                text: Translate.instant(definition.key),
                answer: {
                    text: Translate.instant(definition.answerKey, definition.params?.()),
                    format: definition.format,
                    class: definition.class ?? '',
                },
            }));
    }

    /**
     * Measure every answer at once: once it has a height and its pictures have loaded, its height goes
     * to "--height". Each wait gives up after a while, so the answers never stay hidden for ever.
     */
    protected async measureAnswers(): Promise<void> {
        const answers = Array.from(this.element.querySelectorAll<HTMLElement>('.core-login-site-help--answer'));

        await Promise.allSettled(answers.map(async (answer) => {
            await this.track((signal) => CoreWaitTools.waitUntil(() => answer.clientHeight !== 0, {
                signal,
                timeout: CORE_LOGIN_SITE_HELP_MEASURE_TIMEOUT,
            }));
            await this.track((signal) => this.waitForImages(answer, signal));
            if (!this.destroyed) {
                // An answer that never got a height (its measure timed out) opens to its natural height.
                const height = answer.clientHeight;
                answer.style.setProperty('--height', height ? `${height}px` : 'auto');
            }
        }));

        if (!this.destroyed) {
            this.hydrated.set(true);
        }
    }

    /** Whether the pictures inside the element have loaded (or failed), giving up after a while. */
    protected waitForImages(element: HTMLElement, signal: AbortSignal): Promise<boolean> {
        return CoreWaitTools.waitUntil(
            () => Array.from(element.querySelectorAll('img')).every((image) => image.complete),
            { signal, timeout: CORE_LOGIN_SITE_HELP_MEASURE_TIMEOUT },
        );
    }

    /** Run a wait while tracking it; it leaves the list once it settles, whether it succeeded or not. */
    protected async track<T>(wait: (signal: AbortSignal) => Promise<T>): Promise<T> {
        const controller = new AbortController();
        this.pendingWaits.add(controller);
        try {
            return await wait(controller.signal);
        } finally {
            this.pendingWaits.delete(controller);
        }
    }

}
