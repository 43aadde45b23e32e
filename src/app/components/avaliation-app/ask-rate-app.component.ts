import { ChangeDetectorRef, Component, inject, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { AnalyticsNames } from '../../services/analytics/analytics-names';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { LanguageService } from '../../services/language/language.service';
import { leaveAsItIs } from '../../core/leave-as-it-is';
import { QuestionnaireEnd } from '../../services/rate-app/questionnaire-end';
import { StorePageService } from '../../services/store/store-page.service';

/** An answer: it either leads to another question or ends the questionnaire. */
export interface AnswerOption {
  text: string;
  nextQuestionIndex?: number;
  click?: () => void;
}

export interface QuestionEntry {
  question: string;
  /** Option 0 is the negative answer, option 1 the positive one. */
  answerOptions: [AnswerOption, AnswerOption];
}

/** One question's texts as the translation table holds them. */
interface QuestionTexts {
  QUESTION?: string;
  NEGATIVE_ANSWER?: string;
  POSITIVE_ANSWER?: string;
}

const { LOG_EVENT } = AnalyticsNames;

/**
 * Three questions that find out whether the user likes the app, then lead a satisfied user to the
 * store and a dissatisfied one, if willing, to the contact form.
 */
@Component({
  selector: 'app-ask-rate-app',
  imports: [IonButton],
  templateUrl: './ask-rate-app.component.html',
  styleUrl: './ask-rate-app.component.scss',
})
export class AskRateAppComponent {
  private readonly analyticsService = inject(AnalyticsService);
  private readonly languageService = inject(LanguageService);
  private readonly storePage = inject(StorePageService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * Signals the parent that the questionnaire has ended, and where it leads: the parent opens the
   * contact form, once the dialog it may show the questionnaire in has closed.
   */
  readonly finished = output<QuestionnaireEnd>();

  readonly questionList: QuestionEntry[] = [
    entry({ nextQuestionIndex: 1 }, { nextQuestionIndex: 2 }),
    entry(
      {
        click: () => {
          this.sendAnalyticsNoRedirectEvent();
          this.finished.emit('done');
        },
      },
      {
        click: () => {
          this.finished.emit('contact-us');
          this.analyticsService.logEvent(LOG_EVENT.ASK_RATE_APP_REDIRECT_TO_CONTACT_US);
        },
      },
    ),
    entry(
      {
        click: () => {
          this.sendAnalyticsNoRedirectEvent();
          this.finished.emit('done');
        },
      },
      {
        click: () => {
          this.analyticsService.logEvent(LOG_EVENT.ASK_RATE_APP_REDIRECT_TO_APP_STORE);
          this.finished.emit('done');
          this.storePage.redirectToAppStore();
        },
      },
    ),
  ];

  readonly currentQuestion = signal<QuestionEntry>(this.questionList[0]);

  constructor() {
    // Until the texts arrive the question and the buttons are empty; the answers still work.
    this.languageService
      .getTranslation<QuestionTexts[]>('RATE_APP.QUESTIIONS')
      .then((texts) => this.fillTexts(texts), leaveAsItIs('rate questions texts'));
  }

  selectAnswer(option: 0 | 1): void {
    const shown = this.currentQuestion();
    const answer = shown.answerOptions[option];
    this.analyticsService.logEvent(LOG_EVENT.SELECT_ANSWER_ASK_RATE_APP, {
      question: shown.question,
      answer: answer.text,
    });
    if (answer.nextQuestionIndex !== undefined) {
      this.currentQuestion.set(this.questionList[answer.nextQuestionIndex]);
    } else {
      answer.click?.();
    }
  }

  sendAnalyticsNoRedirectEvent(): void {
    this.analyticsService.logEvent(LOG_EVENT.ASK_RATE_APP_NO_REDIRECT);
  }

  private fillTexts(texts: unknown): void {
    if (!Array.isArray(texts)) {
      return;
    }
    this.questionList.forEach((question, index) => {
      const translated: QuestionTexts = texts[index] ?? {};
      question.question = translated.QUESTION ?? '';
      question.answerOptions[0].text = translated.NEGATIVE_ANSWER ?? '';
      question.answerOptions[1].text = translated.POSITIVE_ANSWER ?? '';
    });
    this.changeDetector.markForCheck();
  }
}

function entry(negative: Omit<AnswerOption, 'text'>, positive: Omit<AnswerOption, 'text'>): QuestionEntry {
  return {
    question: '',
    answerOptions: [
      { text: '', ...negative },
      { text: '', ...positive },
    ],
  };
}
