import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import pt from '../../../assets/i18n/pt.json';
import { AnalyticsFacade } from '../../device/analytics.facade';
import { CrashReportingFacade } from '../../device/crash-reporting.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { AlertService } from '../../services/alert/alert.service';
import { LoadingService } from '../../services/loading/loading.service';
import { AppConstants } from '../../core/app-constants';
import { ContactUsService } from '../../services/contact/contact-us.service';
import { provideAppStorage } from '../../storage/storage.providers';
import { ContactUsPage } from './contact-us.page';

const REPORT_URL = AppConstants.FIREBASE_REPORT_ERROR.REPORT_URL;

async function setUp() {
  TestBed.resetTestingModule();
  const calls: string[] = [];
  const loading = {
    present: vi.fn(async () => void calls.push('present')),
    dismiss: vi.fn(async () => void calls.push('dismiss')),
  };
  const alert = { present: vi.fn(async () => undefined) };
  const analytics = { logEvent: vi.fn(async () => undefined), setCurrentScreen: vi.fn(async () => undefined) };
  const crashReporting = { recordNonFatal: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [ContactUsPage],
    providers: [
      provideIonicAngular({ animated: false }),
      provideHttpClient(),
      ContactUsService,
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'pt' }),
      provideAppStorage(),
      { provide: PlatformFactsService, useValue: { isDevice: () => true, isAndroid: () => true, isIos: () => false } },
      { provide: AnalyticsFacade, useValue: analytics },
      { provide: CrashReportingFacade, useValue: crashReporting },
      { provide: AlertService, useValue: alert },
      { provide: LoadingService, useValue: loading },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('pt', pt);
  const fixture = TestBed.createComponent(ContactUsPage);
  await fixture.whenStable();
  // Only the page's own delays run on the fake clock; the toolkit's elements are already up.
  vi.useFakeTimers();
  return {
    fixture,
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    http: TestBed.inject(HttpTestingController),
    loading,
    alert,
    analytics,
    crashReporting,
    calls,
  };
}

function banners(element: HTMLElement): string[] {
  return Array.from(element.querySelectorAll('app-alert')).map((banner) => banner.textContent!.trim());
}

function sendButton(element: HTMLElement): HTMLIonButtonElement {
  return element.querySelector('ion-button')!;
}

function typeEmail(fixture: ComponentFixture<ContactUsPage>, value: string): void {
  const input = fixture.nativeElement.querySelector('ion-input') as HTMLElement;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

function typeText(fixture: ComponentFixture<ContactUsPage>, value: string): void {
  const textarea = fixture.nativeElement.querySelector('ion-textarea') as HTMLIonTextareaElement;
  textarea.value = value;
  textarea.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

/** Fills both fields validly, past the address delay. */
async function fillIn(fixture: ComponentFixture<ContactUsPage>): Promise<void> {
  typeEmail(fixture, 'ana@exemplo.com.br');
  typeText(fixture, 'Gostei muito');
  await vi.advanceTimersByTimeAsync(600);
  fixture.detectChanges();
}

/** Lets the page's awaits (translation, request) run. */
async function settle(fixture: ComponentFixture<ContactUsPage>): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

afterEach(() => {
  vi.useRealTimers();
  TestBed.inject(HttpTestingController).verify();
});

describe('ContactUsPage form', () => {
  it('shows no error on fields not yet edited, and the send button is disabled', async () => {
    const { fixture, element } = await setUp();
    fixture.detectChanges();

    expect(banners(element)).toEqual([]);
    expect(sendButton(element).disabled).toBe(true);
    expect(element.querySelector('ion-title')!.textContent!.trim()).toBe('Contato');
  });

  it('labels each field with a floating label and a hint, asks for an address by its kind; the message box grows with the text', async () => {
    const { element } = await setUp();
    const email = element.querySelector('ion-input') as HTMLIonInputElement;
    const text = element.querySelector('ion-textarea') as HTMLIonTextareaElement;

    expect([email.label, email.labelPlacement, email.placeholder]).toEqual([
      'Email',
      'floating',
      'voce@exemplo.com.br',
    ]);
    expect([email.type, email.inputmode, email.autocomplete]).toEqual(['email', 'email', 'email']);
    expect([text.label, text.labelPlacement, text.placeholder, text.autoGrow]).toEqual([
      'Mensagem',
      'floating',
      'Escreva sua mensagem aqui',
      true,
    ]);
  });

  it('the typed address reaches the form 600 ms after the last keystroke', async () => {
    const { fixture, page } = await setUp();

    typeEmail(fixture, 'ana@');
    await vi.advanceTimersByTimeAsync(400);
    typeEmail(fixture, 'ana@exemplo.com');
    await vi.advanceTimersByTimeAsync(599);
    expect(page.form.controls.email.value).toBe('');
    expect(page.form.controls.email.dirty).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(page.form.controls.email.value).toBe('ana@exemplo.com');
    expect(page.form.controls.email.valid).toBe(true);
  });

  it.each([
    ['a capital letter', 'Ana@exemplo.com', false],
    ['no @', 'ana.exemplo.com', false],
    ['a one-letter ending', 'ana@exemplo.c', false],
    ['a digit at the end', 'ana@exemplo.com1', false],
    ['a space', 'ana maria@exemplo.com', false],
    ['cleared after typing', '', false],
    ['lower case with dots and plus', 'ana.maria+app@mail.exemplo.com.br', true],
  ])('an address with %s shows the e-mail banner only when invalid', async (_, address, valid) => {
    const { fixture, element } = await setUp();

    typeEmail(fixture, address);
    await vi.advanceTimersByTimeAsync(600);
    fixture.detectChanges();

    expect(banners(element)).toEqual(valid ? [] : ['Por favor inserir um email válido']);
    expect(element.querySelector('.field--invalid') !== null).toBe(!valid);
  });

  it('clearing the message after typing in it shows its banner and disables sending', async () => {
    const { fixture, element } = await setUp();
    await fillIn(fixture);
    expect(sendButton(element).disabled).toBe(false);

    typeText(fixture, '');
    fixture.detectChanges();

    expect(banners(element)).toEqual(['Por favor escreva sua mensagem aqui']);
    expect(sendButton(element).disabled).toBe(true);
  });

  it('reports its screen name each time it is about to be shown', async () => {
    const { page, analytics } = await setUp();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(analytics.setCurrentScreen.mock.calls).toEqual([['contact_us'], ['contact_us']]);
  });
});

describe('ContactUsPage sending', () => {
  it('posts the form, then shows the thank-you banner for 6000 ms over an empty form without error banners', async () => {
    const { fixture, page, element, http, loading, analytics, calls } = await setUp();
    await fillIn(fixture);

    sendButton(element).click();
    await settle(fixture);
    expect(page.loading()).toBe(true);
    expect(sendButton(element).disabled).toBe(true);
    expect(loading.present).toHaveBeenCalledOnce();
    expect(analytics.logEvent).toHaveBeenCalledExactlyOnceWith('send_email', {});

    const request = http.expectOne(REPORT_URL);
    expect(request.request.body).toEqual({
      email: 'ana@exemplo.com.br',
      app: 'Imagens com Aurevento Android',
      message: 'Gostei muito',
    });
    request.flush('{"status":"ok","id":"x"}');
    await settle(fixture);

    expect(calls).toEqual(['present', 'dismiss']);
    expect(page.loading()).toBe(false);
    expect(page.form.getRawValue()).toEqual({ email: '', text: '' });
    expect((element.querySelector('ion-input') as HTMLIonInputElement).value).toBe('');
    expect((element.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe('');
    expect(banners(element)).toEqual(['Obrigado. Nós podemos entrar em contato com você para obter mais detalhes']);
    expect(sendButton(element).disabled).toBe(true);

    await vi.advanceTimersByTimeAsync(5999);
    fixture.detectChanges();
    expect(banners(element)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(banners(element)).toEqual([]);
  });

  it('a second submission while one is under way is ignored', async () => {
    const { fixture, page, http, loading } = await setUp();
    await fillIn(fixture);

    void page.onSubmit();
    void page.onSubmit();
    await settle(fixture);

    http.expectOne(REPORT_URL).flush('');
    await settle(fixture);
    expect(loading.present).toHaveBeenCalledOnce();
    expect(page.emailSent()).toBe(true);
  });

  it.each([
    [
      'an error status',
      (request: ReturnType<HttpTestingController['expectOne']>) =>
        request.flush('{"status":"error"}', { status: 500, statusText: 'Internal Server Error' }),
    ],
    [
      'a success status with a body that is not JSON',
      (request: ReturnType<HttpTestingController['expectOne']>) => request.flush('<html>ok</html>'),
    ],
    [
      'no connection',
      (request: ReturnType<HttpTestingController['expectOne']>) => request.error(new ProgressEvent('error')),
    ],
  ])('on %s shows the error dialog once, reports "send_email" once and keeps the typed values', async (_, answer) => {
    const { fixture, page, element, http, alert, crashReporting, calls } = await setUp();
    await fillIn(fixture);

    sendButton(element).click();
    await settle(fixture);
    answer(http.expectOne(REPORT_URL));
    await settle(fixture);

    expect(calls).toEqual(['present', 'dismiss']);
    expect(alert.present).toHaveBeenCalledExactlyOnceWith('Erro', 'Alguma coisa deu errada');
    expect(crashReporting.recordNonFatal).toHaveBeenCalledExactlyOnceWith('send_email');
    expect(page.loading()).toBe(false);
    expect(page.emailSent()).toBe(false);
    expect(page.form.getRawValue()).toEqual({ email: 'ana@exemplo.com.br', text: 'Gostei muito' });
    expect(banners(element)).toEqual([]);
    expect(sendButton(element).disabled).toBe(false);
  });
});

describe('ContactUsPage wait overlay', () => {
  type Answer = (request: ReturnType<HttpTestingController['expectOne']>) => void;
  const failed: [string, Answer][] = [
    [
      'an error status',
      (request) => request.flush('{"status":"error"}', { status: 500, statusText: 'Internal Server Error' }),
    ],
    ['no connection', (request) => request.error(new ProgressEvent('error'))],
  ];

  /** A send whose overlay takes its time to leave: it has gone only when the test says so. */
  async function sendWithSlowOverlay(answer: Answer) {
    const context = await setUp();
    const { fixture, element, http, loading, alert, calls } = context;
    let overlayGone!: () => void;
    loading.dismiss.mockImplementation(() => {
      calls.push('dismiss');
      return new Promise<void>((resolve) => (overlayGone = resolve)).then(() => void calls.push('overlay gone'));
    });
    alert.present.mockImplementation(async () => void calls.push('dialog'));
    await fillIn(fixture);
    sendButton(element).click();
    await settle(fixture);
    answer(http.expectOne(REPORT_URL));
    await settle(fixture);
    return { ...context, overlayGone: () => overlayGone() };
  }

  it.each(failed)('after %s, the error dialog opens only once the overlay has gone', async (_, answer) => {
    const { fixture, page, element, alert, calls, overlayGone } = await sendWithSlowOverlay(answer);

    expect(calls).toEqual(['present', 'dismiss']);
    expect(alert.present).not.toHaveBeenCalled();
    expect(page.loading()).toBe(true);
    expect(sendButton(element).disabled).toBe(true);

    overlayGone();
    await settle(fixture);

    expect(calls).toEqual(['present', 'dismiss', 'overlay gone', 'dialog']);
    expect(alert.present).toHaveBeenCalledExactlyOnceWith('Erro', 'Alguma coisa deu errada');
    expect(page.loading()).toBe(false);
  });

  it('after a success, the thank-you banner shows only once the overlay has gone, and no dialog', async () => {
    const { fixture, element, alert, calls, overlayGone } = await sendWithSlowOverlay((request) => request.flush(''));

    expect(banners(element)).toEqual([]);
    overlayGone();
    await settle(fixture);

    expect(calls).toEqual(['present', 'dismiss', 'overlay gone']);
    expect(banners(element)).toEqual(['Obrigado. Nós podemos entrar em contato com você para obter mais detalhes']);
    expect(alert.present).not.toHaveBeenCalled();
  });
});
