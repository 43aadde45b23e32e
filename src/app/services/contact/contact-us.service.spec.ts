/*
 * Runs the contact service against Angular's fake HTTP backend and checks both the request it
 * builds and how each kind of reply settles its promise. Each test starts a send, finds the
 * pending request, answers it, and only then awaits the result. Awaiting sooner would never
 * finish, because nothing else answers the request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { PlatformFactsService } from '../../device/platform-facts.service';
import { AppConstants } from '../../core/app-constants';
import { ContactUsService } from './contact-us.service';

type Platform = 'android' | 'ios' | 'desktop';

function setUp(platform: Platform = 'android') {
  TestBed.resetTestingModule();
  // The testing provider comes after provideHttpClient so that its backend replaces the real one.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      ContactUsService,
      provideHttpClientTesting(),
      {
        provide: PlatformFactsService,
        useValue: {
          isDevice: () => platform !== 'desktop',
          isAndroid: () => platform === 'android',
          isIos: () => platform === 'ios',
        },
      },
    ],
  });
  return { service: TestBed.inject(ContactUsService), http: TestBed.inject(HttpTestingController) };
}

const FORM = { email: 'ana@exemplo.com.br', text: 'Linha um\nlinha "dois"' };

// Fails a test that leaves a request nobody expected, such as a second post of the same form.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('ContactUsService request', () => {
  // The service asks only whether the platform is Android, so desktop gets the iOS suffix as well.
  it.each<[Platform, string]>([
    ['android', 'Imagens com Aurevento Android'],
    ['ios', 'Imagens com Aurevento iOS'],
    ['desktop', 'Imagens com Aurevento iOS'],
  ])('on %s posts email, app and message, in that order, to the report address as JSON', async (platform, app) => {
    const { service, http } = setUp(platform);

    const sent = service.sendEmail(FORM, 'Imagens com Aurevento');
    // No await is needed first: sendEmail runs up to its subscription synchronously, so the post
    // is already pending here.
    const request = http.expectOne(AppConstants.FIREBASE_REPORT_ERROR.REPORT_URL);
    request.flush('{"status":"ok","id":"1"}');
    await sent;

    expect(request.request.method).toBe('POST');
    expect(request.request.detectContentTypeHeader()).toBe('application/json');
    // Comparing serialized text pins the member order, which toEqual would ignore; the line break
    // and quotes in FORM also exercise the escaping.
    expect(request.request.serializeBody()).toBe(JSON.stringify({ email: FORM.email, app, message: FORM.text }));
  });
});

describe('ContactUsService outcome', () => {
  // What the JSON holds does not matter: the text 'null' parses without an error, so it counts as
  // delivered.
  it.each([
    ['an empty body', ''],
    ['a JSON object', '{"status":"ok"}'],
    ['JSON that is not an object', 'null'],
  ])('a success status with %s is a success', async (_, body) => {
    const { service, http } = setUp();
    const sent = service.sendEmail(FORM, 'Imagens com Aurevento');
    http.expectOne(AppConstants.FIREBASE_REPORT_ERROR.REPORT_URL).flush(body);
    await expect(sent).resolves.toBeUndefined();
  });

  it('a 204 with no body is a success', async () => {
    const { service, http } = setUp();
    const sent = service.sendEmail(FORM, 'Imagens com Aurevento');
    // The body arrives here as null rather than as text, so the service must test for null before
    // it trims.
    http
      .expectOne(AppConstants.FIREBASE_REPORT_ERROR.REPORT_URL)
      .flush(null, { status: 204, statusText: 'No Content' });
    await expect(sent).resolves.toBeUndefined();
  });

  it('a success status with a body that is neither empty nor JSON fails', async () => {
    const { service, http } = setUp();
    const sent = service.sendEmail(FORM, 'Imagens com Aurevento');
    http.expectOne(AppConstants.FIREBASE_REPORT_ERROR.REPORT_URL).flush('<html>Sign in to the Wi-Fi</html>');
    // The status is fine, but JSON.parse throws at the leading '<', and that rejects the send.
    await expect(sent).rejects.toThrow();
  });

  // The status decides before the body is looked at: the 500 reply carries valid JSON and still
  // fails.
  it.each([
    [500, 'Internal Server Error', '{"status":"error"}'],
    [400, 'Bad Request', '{"status":"error","message":"\\"email\\" must be an e-mail address"}'],
    [413, 'Payload Too Large', ''],
  ])('an error status %i fails', async (status, statusText, body) => {
    const { service, http } = setUp();
    const sent = service.sendEmail(FORM, 'Imagens com Aurevento');
    http.expectOne(AppConstants.FIREBASE_REPORT_ERROR.REPORT_URL).flush(body, { status, statusText });
    await expect(sent).rejects.toMatchObject({ status });
  });

  it('no connection fails', async () => {
    const { service, http } = setUp();
    const sent = service.sendEmail(FORM, 'Imagens com Aurevento');
    http.expectOne(AppConstants.FIREBASE_REPORT_ERROR.REPORT_URL).error(new ProgressEvent('error'));
    // HttpClient reports a request that got no response as status 0.
    await expect(sent).rejects.toMatchObject({ status: 0 });
  });
});
