// A tap on the daily reminder that starts the app, at a CPU slowdown: when the message of the
// day's dialog is up, and when its picture (kept from an earlier opening, its bytes in the HTTP
// cache) is in view, in ms from the navigation that starts the app.
// The phone is played in the page: Capacitor sees an Android device whose plugins answer with
// their browser implementations, and the local-notifications plugin hands its first listener the
// tap that launched the app, as the native side does. Each run is a profile of its own: a first
// visit in the browser opens the message of the day from the side menu (so the picture is kept and
// cached), then the reminder's start is measured.
import type { Browser, BrowserContext } from '@playwright/test';

export interface ReminderTapOptions {
  cpuRate: number;
  /** Lighthouse's mobile network for the reminder's start: 150 ms round trips, 1.6 Mbit/s down. */
  slowNetwork: boolean;
  /** The HTTP cache emptied before it, so the picture is fetched again. */
  cold: boolean;
}

// Plain JavaScript, run before the app's scripts: the device, whose local-notifications plugin is
// played here as its native side behaves (it hands the tap that launched the app to the first
// listener of its event), and the marks.
const REMINDER_START = `(() => {
  window.CapacitorCustomPlatform = { name: 'android' };
  const marks = {};
  Object.defineProperty(window, '__benchReminder', { value: marks });
  const methods = ['checkPermissions', 'requestPermissions', 'schedule', 'cancel', 'cancelAll', 'getPending',
    'createChannel', 'removeListener', 'removeAllListeners'];
  const answers = { checkPermissions: { display: 'granted' }, requestPermissions: { display: 'granted' },
    schedule: { notifications: [] }, getPending: { notifications: [] } };
  let launchingTap = {
    actionId: 'tap',
    notification: { id: 1, title: 'Imagens com Aurevento', body: 'Confira a imagem escolhida de hoje!' },
  };
  let callbacks = 0;
  window.Capacitor = {
    PluginHeaders: [{
      name: 'LocalNotifications',
      methods: [{ name: 'addListener', rtype: 'callback' }, ...methods.map((name) => ({ name, rtype: 'promise' }))],
    }],
    // A reply crosses the bridge after whatever the native side sent before it.
    nativePromise: (plugin, method) => new Promise((reply) => setTimeout(() => reply(answers[method] ?? {}))),
    nativeCallback: (plugin, method, options, callback) => {
      if (method === 'addListener' && options.eventName === 'localNotificationActionPerformed' && launchingTap) {
        const tap = launchingTap;
        launchingTap = undefined;
        marks.tapped = performance.now();
        callback(tap);
      }
      return String(++callbacks);
    },
  };
  document.addEventListener('ionModalDidPresent', () => (marks.dialog ??= performance.now()));
  const check = () => {
    const splash = document.querySelector('[role="progressbar"][aria-label="Carregando"]');
    if (!splash && document.querySelector('app-root > *')) marks.splashGone ??= performance.now();
    const picture = document.querySelector('ion-modal app-random-message .picture.loaded');
    if (picture && !splash && marks.dialog !== undefined) marks.picture = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

export interface ReminderMarks {
  tapped?: number;
  dialog?: number;
  splashGone?: number;
  picture?: number;
}

/** A browser visit that opens the message of the day from the side menu and waits for its picture. */
async function keepTodaysPicture(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole('progressbar', { name: 'Carregando' }).waitFor({ state: 'detached', timeout: 60_000 });
  const opened = page.evaluate(
    () => new Promise((done) => document.addEventListener('ionDidOpen', done, { once: true })),
  );
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await opened;
  await page.getByRole('navigation').getByRole('button', { name: 'Mensagem do dia', exact: true }).click();
  await page.locator('ion-modal app-random-message .picture.loaded').waitFor({ timeout: 60_000 });
  await page.close();
}

async function reminderStart(
  browser: Browser,
  origin: string,
  { cpuRate, slowNetwork, cold }: ReminderTapOptions,
): Promise<ReminderMarks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'pt-BR' });
  try {
    await keepTodaysPicture(context, origin);
    await context.addInitScript({ content: REMINDER_START });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    if (cold) {
      await cdp.send('Network.enable');
      await cdp.send('Network.clearBrowserCache');
    }
    if (slowNetwork) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1638.4 * 1024) / 8,
        uploadThroughput: (675 * 1024) / 8,
      });
    }
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      () => (window as unknown as { __benchReminder: ReminderMarks }).__benchReminder.picture !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => (window as unknown as { __benchReminder: ReminderMarks }).__benchReminder);
  } finally {
    await context.close();
  }
}

/** `runs` reminder starts against the app at `origin`, each in a profile of its own. */
export async function measureReminderTap(
  browser: Browser,
  origin: string,
  runs: number,
  options: ReminderTapOptions,
): Promise<ReminderMarks[]> {
  const visits: ReminderMarks[] = [];
  for (let run = 0; run < runs; run++) visits.push(await reminderStart(browser, origin, options));
  return visits;
}
