// What a day of use costs on Firebase, and which published limit of one Realtime Database comes
// first: the bench's measured bytes and operations per action, times how often people do each,
// at Firebase's published prices and limits. Plain arithmetic, no I/O: bench/cost.mts reads the
// figures and prints; bench/cost-model.test.mts holds it to its own rules.
import type { Figure } from './results-table.mts';

/** What one action cost the backend (bytes down are what the backend sent). */
export interface ActionFigure {
  databaseDown: number;
  databaseUp: number;
  storageDown: number;
  /** Database messages the backend sent: each pays a TLS record's header on the wire. */
  messagesDown: number;
  reads: number;
  writes: number;
  downloads: number;
  metadata: number;
}

/** The measured actions the model is made of, each on a database connection already open. */
export interface Measured {
  /** Opening a database connection (upgrade, handshake, sign-in frames), once per session. */
  connection: ActionFigure;
  start: ActionFigure;
  openNewSmall: ActionFigure;
  openAgainSmall: ActionFigure;
  openNewLarge: ActionFigure;
  openAgainLarge: ActionFigure;
  likeSmall: ActionFigure;
  unlikeSmall: ActionFigure;
  likeLarge: ActionFigure;
  unlikeLarge: ActionFigure;
  messageOfTheDay: ActionFigure;
  /** Bytes of one picture downloaded from storage, as the bench's categories weigh them. */
  pictureBytes: number;
}

/** How people use the app: per person a day, per session, and when. */
export interface Profile {
  sessions: number;
  openings: number;
  /** Share of openings of a category never opened on the device. */
  newOpenings: number;
  /** Share of openings (and of likes) in a large category (1,000 pictures; the others 30). */
  largeOpenings: number;
  likes: number;
  /** Share of like taps that are unlikes. */
  unlikes: number;
  pictures: number;
  shares: number;
  messagesOfTheDay: number;
  /** Minutes in the foreground per session. */
  sessionMinutes: number;
  /** Seconds in the background before the app lets its database connection go. */
  releaseSeconds: number;
  /** Share of a day's use in the morning window, and the window's hours. */
  peakShare: number;
  peakHours: number;
  /** The busiest second over the busiest hour's average second. */
  burst: number;
}

export const DEFAULT_PROFILE: Profile = {
  sessions: 2,
  openings: 3,
  newOpenings: 0.2,
  largeOpenings: 0.4,
  likes: 2,
  unlikes: 0.1,
  pictures: 20,
  shares: 0.3,
  messagesOfTheDay: 0.5,
  sessionMinutes: 3,
  releaseSeconds: 60,
  peakShare: 0.7,
  peakHours: 3,
  burst: 2,
};

/** How many of each action a day brings. */
export interface DailyActions {
  sessions: number;
  openNewSmall: number;
  openAgainSmall: number;
  openNewLarge: number;
  openAgainLarge: number;
  likeSmall: number;
  unlikeSmall: number;
  likeLarge: number;
  unlikeLarge: number;
  pictures: number;
  shares: number;
  messagesOfTheDay: number;
}

export function dailyActions(profile: Profile, people: number): DailyActions {
  const sessions = people * profile.sessions;
  const openings = sessions * profile.openings;
  const taps = sessions * profile.likes;
  const large = profile.largeOpenings;
  return {
    sessions,
    openNewSmall: openings * profile.newOpenings * (1 - large),
    openAgainSmall: openings * (1 - profile.newOpenings) * (1 - large),
    openNewLarge: openings * profile.newOpenings * large,
    openAgainLarge: openings * (1 - profile.newOpenings) * large,
    likeSmall: taps * (1 - profile.unlikes) * (1 - large),
    unlikeSmall: taps * profile.unlikes * (1 - large),
    likeLarge: taps * (1 - profile.unlikes) * large,
    unlikeLarge: taps * profile.unlikes * large,
    pictures: sessions * profile.pictures,
    shares: sessions * profile.shares,
    messagesOfTheDay: sessions * profile.messagesOfTheDay,
  };
}

/** Published prices (USD) and limits, with where each was read; see the README's cost section. */
export const PRICES = {
  /** Realtime Database, per GB downloaded (Blaze), https://firebase.google.com/pricing */
  databasePerGB: 1,
  /** Cloud Storage egress, worldwide, first 10 TiB a month, per GiB, https://cloud.google.com/storage/pricing */
  storageEgressPerGiB: 0.12,
  /** Cloud Storage class B operations (object and metadata reads), per 1,000, https://cloud.google.com/storage/pricing */
  classBPerThousand: 0.0004,
  /** TLS: about 3.5 kB for a connection's handshake, and tens of bytes a message, https://firebase.google.com/docs/database/usage/billing */
  tlsHandshakeBytes: 3500,
  tlsRecordBytes: 30,
};

export const LIMITS = [
  {
    id: 'connections',
    name: 'simultaneous connections per database',
    limit: 200_000,
    source: 'https://firebase.google.com/docs/database/usage/limits',
  },
  {
    id: 'responses',
    name: 'responses sent per second per database (~100,000/s, sustained)',
    limit: 100_000,
    source: 'https://firebase.google.com/docs/database/usage/limits',
  },
  {
    id: 'writes',
    name: 'writes per second per database',
    limit: 1_000,
    source: 'https://firebase.google.com/docs/database/usage/limits',
  },
] as const;

export type LimitId = (typeof LIMITS)[number]['id'];

export const DAYS_A_MONTH = 30;

export interface MonthlyBill {
  databaseGB: number;
  storageGiB: number;
  operations: number;
  databaseDownload: number;
  storageEgress: number;
  storageOperations: number;
  total: number;
}

type Sum = (pick: (figure: ActionFigure) => number) => number;

/** Every action of the day, times what it costs: the picked part of the measured figures. */
function summed(actions: DailyActions, measured: Measured): Sum {
  return (pick) =>
    actions.sessions * (pick(measured.connection) + pick(measured.start)) +
    actions.openNewSmall * pick(measured.openNewSmall) +
    actions.openAgainSmall * pick(measured.openAgainSmall) +
    actions.openNewLarge * pick(measured.openNewLarge) +
    actions.openAgainLarge * pick(measured.openAgainLarge) +
    actions.likeSmall * pick(measured.likeSmall) +
    actions.unlikeSmall * pick(measured.unlikeSmall) +
    actions.likeLarge * pick(measured.likeLarge) +
    actions.unlikeLarge * pick(measured.unlikeLarge) +
    actions.messagesOfTheDay * pick(measured.messageOfTheDay);
}

/**
 * The month's bill by item. Pictures are counted by the pictures seen, shared (a phone downloads
 * the picture it shares) and shown as the message of the day, each one download; the openings'
 * own storage figures are left out so that no picture counts twice. No free allowance is
 * subtracted: at these scales it is a rounding error, and the bill stays proportional to use.
 */
export function monthlyBill(actions: DailyActions, measured: Measured): MonthlyBill {
  const sum = summed(actions, measured);
  const pictureDownloads = actions.pictures + actions.shares + actions.messagesOfTheDay;
  const databaseBytes =
    sum((figure) => figure.databaseDown + figure.messagesDown * PRICES.tlsRecordBytes) +
    actions.sessions * PRICES.tlsHandshakeBytes;
  const storageBytes = pictureDownloads * measured.pictureBytes;
  const operations = pictureDownloads + sum((figure) => figure.metadata);
  const databaseGB = (databaseBytes * DAYS_A_MONTH) / 1e9;
  const storageGiB = (storageBytes * DAYS_A_MONTH) / 2 ** 30;
  const monthOperations = operations * DAYS_A_MONTH;
  const databaseDownload = databaseGB * PRICES.databasePerGB;
  const storageEgress = storageGiB * PRICES.storageEgressPerGiB;
  const storageOperations = (monthOperations / 1000) * PRICES.classBPerThousand;
  return {
    databaseGB,
    storageGiB,
    operations: monthOperations,
    databaseDownload,
    storageEgress,
    storageOperations,
    total: databaseDownload + storageEgress + storageOperations,
  };
}

/** The busiest moments of the day against each published limit: measured use ÷ limit. */
export function peakLoad(actions: DailyActions, measured: Measured, profile: Profile): Record<LimitId, number> {
  const sum = summed(actions, measured);
  // What the busiest hour brings, spread over its seconds.
  const perPeakSecond = (daily: number) => (daily * profile.peakShare) / profile.peakHours / 3600;
  // A connection lives through its session and the wait before it is let go.
  const connectionHours = (profile.sessionMinutes + profile.releaseSeconds / 60) / 60;
  const connections = ((actions.sessions * profile.peakShare) / profile.peakHours) * connectionHours;
  // Each read is answered by one response; nothing in the app listens, so no write is broadcast.
  const responses = perPeakSecond(sum((figure) => figure.reads)) * profile.burst;
  const writes = perPeakSecond(sum((figure) => figure.writes)) * profile.burst;
  const measuredUse: Record<LimitId, number> = { connections, responses, writes };
  return Object.fromEntries(LIMITS.map(({ id, limit }) => [id, measuredUse[id] / limit])) as Record<LimitId, number>;
}

/** The limit closest to being reached (or past it), with its share: 1 means reached. */
export function firstLimit(load: Record<LimitId, number>): { id: LimitId; share: number } {
  const [id, share] = (Object.entries(load) as [LimitId, number][]).sort((a, b) => b[1] - a[1])[0]!;
  return { id, share };
}

type FigureIndex = ReadonlyMap<string, number[]>;

function action(figures: FigureIndex, id: string): ActionFigure {
  const bytes = figures.get(`${id}.bytes`);
  const operations = figures.get(`${id}.operations`);
  if (!bytes || !operations) throw new Error(`the results hold no figures for ${id}: run the bench first`);
  const [databaseDown, databaseUp, storageDown] = bytes as [number, number, number];
  const [reads, , writes, messagesDown, downloads, metadata] = operations as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return { databaseDown, databaseUp, storageDown, messagesDown, reads, writes, downloads, metadata };
}

function minus(a: ActionFigure, b: ActionFigure): ActionFigure {
  return Object.fromEntries(
    Object.keys(a).map((key) => [key, Math.max(0, a[key as keyof ActionFigure] - b[key as keyof ActionFigure])]),
  ) as unknown as ActionFigure;
}

/**
 * The model's figures from the bench's: the connection's set-up is what opening a category again
 * costs after a restart (a new connection) over the same opening on the open connection, and it is
 * taken out of the first openings, which opened the connection of their run.
 */
export function measuredFromFigures(figures: readonly Pick<Figure, 'id' | 'measured'>[]): Measured {
  const index: FigureIndex = new Map(
    figures.map((figure) => [figure.id, Array.isArray(figure.measured) ? figure.measured : [figure.measured]]),
  );
  const get = (id: string) => action(index, `costs.${id}`);
  const connection = minus(get('Domingo.opened-after-restart'), get('Domingo.opened-again'));
  const neverOpened = [get('Domingo.never-opened'), get('Bomdia.never-opened')];
  return {
    connection,
    start: get('app-start'),
    openNewSmall: minus(neverOpened[0]!, connection),
    openAgainSmall: get('Domingo.opened-again'),
    openNewLarge: minus(neverOpened[1]!, connection),
    openAgainLarge: get('Bomdia.opened-again'),
    likeSmall: get('Domingo.like'),
    unlikeSmall: get('Domingo.unlike'),
    likeLarge: get('Bomdia.like'),
    unlikeLarge: get('Bomdia.unlike'),
    messageOfTheDay: get('message-of-the-day'),
    pictureBytes:
      neverOpened.reduce((sum, figure) => sum + figure.storageDown, 0) /
      Math.max(
        1,
        neverOpened.reduce((sum, figure) => sum + figure.downloads, 0),
      ),
  };
}
