import { describe, expect, it } from 'vitest';

import {
  DEFAULT_PROFILE,
  LIMITS,
  dailyActions,
  measuredFromFigures,
  monthlyBill,
  peakLoad,
  type DailyActions,
  type Measured,
  type Profile,
} from './cost-model.mts';

/** The bench's figures for each action, as a results file holds them: bytes, then operations. */
function figures(costs: Record<string, { bytes: number[]; operations: number[] }>) {
  return Object.entries(costs).flatMap(([id, { bytes, operations }]) => [
    { id: `costs.${id}.bytes`, measured: bytes },
    { id: `costs.${id}.operations`, measured: operations },
  ]);
}

// Down / up of the database, of storage, of the sign-in; reads, listens, writes, messages down, downloads, metadata.
const MEASURED: Measured = measuredFromFigures(
  figures({
    'app-start': { bytes: [0, 0, 0, 0, 3300, 3600], operations: [0, 0, 0, 0, 0, 0] },
    'Domingo.never-opened': { bytes: [1020, 1236, 1_000_000, 6500, 0, 0], operations: [1, 0, 0, 4, 10, 0] },
    'Domingo.opened-again': { bytes: [358, 63, 300, 600, 0, 0], operations: [1, 0, 0, 1, 1, 0] },
    'Domingo.opened-after-restart': { bytes: [1020, 1236, 0, 0, 0, 0], operations: [1, 0, 0, 4, 0, 0] },
    'Domingo.like': { bytes: [104, 196, 0, 0, 0, 0], operations: [1, 0, 1, 2, 0, 0] },
    'Domingo.unlike': { bytes: [104, 197, 0, 0, 0, 0], operations: [1, 0, 1, 2, 0, 0] },
    'Bomdia.never-opened': { bytes: [10358, 1241, 1_200_000, 7700, 0, 0], operations: [1, 0, 0, 4, 14, 0] },
    'Bomdia.opened-again': { bytes: [9724, 62, 0, 0, 0, 0], operations: [1, 0, 0, 1, 0, 0] },
    'Bomdia.like': { bytes: [139, 267, 0, 0, 0, 0], operations: [2, 0, 1, 3, 0, 0] },
    'Bomdia.unlike': { bytes: [104, 197, 0, 0, 0, 0], operations: [1, 0, 1, 2, 0, 0] },
    'message-of-the-day': { bytes: [358, 63, 90_000, 600, 0, 0], operations: [1, 0, 0, 1, 1, 0] },
  }),
);

const doubled = (actions: DailyActions): DailyActions =>
  Object.fromEntries(Object.entries(actions).map(([key, value]) => [key, value * 2])) as unknown as DailyActions;

describe('the cost model', () => {
  it.each<{ name: string; profile: Profile; people: number }>([
    { name: 'the default profile', profile: DEFAULT_PROFILE, people: 10_000 },
    {
      name: 'many likes, all in large categories',
      profile: { ...DEFAULT_PROFILE, likes: 12, largeOpenings: 1 },
      people: 250_000,
    },
    {
      name: 'nothing shared, every opening new',
      profile: { ...DEFAULT_PROFILE, shares: 0, newOpenings: 1 },
      people: 3,
    },
    {
      name: 'long sessions, a flat day',
      profile: { ...DEFAULT_PROFILE, sessionMinutes: 30, peakShare: 1 / 8, peakHours: 1 },
      people: 7_000_000,
    },
  ])(
    '$name: twice the use costs twice as much on every item and comes twice as near every limit',
    ({ profile, people }) => {
      const once = dailyActions(profile, people);
      const twice = dailyActions(profile, people * 2);
      expect(twice).toEqual(doubled(once));

      const bill = monthlyBill(once, MEASURED);
      const twiceTheBill = monthlyBill(twice, MEASURED);
      for (const item of Object.keys(bill) as (keyof typeof bill)[]) {
        expect(bill[item]).toBeGreaterThan(0);
        expect(twiceTheBill[item]).toBeCloseTo(bill[item] * 2, 6);
      }
      expect(monthlyBill(doubled(once), MEASURED)).toEqual(twiceTheBill);

      const load = peakLoad(once, MEASURED, profile);
      const twiceTheLoad = peakLoad(twice, MEASURED, profile);
      for (const { id } of LIMITS) expect(twiceTheLoad[id]).toBeCloseTo(load[id] * 2, 9);
    },
  );

  it('prices what it is given: a million likes a day of 1,000 bytes each are 30 GB of database download a month, $30', () => {
    const nothing = {
      databaseDown: 0,
      databaseUp: 0,
      storageDown: 0,
      messagesDown: 0,
      reads: 0,
      writes: 0,
      downloads: 0,
      metadata: 0,
    };
    const measured: Measured = {
      ...Object.fromEntries(Object.keys(MEASURED).map((key) => [key, nothing])),
      likeSmall: { ...nothing, databaseDown: 1000, writes: 1 },
      pictureBytes: 0,
    } as Measured;
    const actions = { ...doubled(dailyActions(DEFAULT_PROFILE, 0)), likeSmall: 1_000_000 };

    expect(monthlyBill(actions, measured)).toEqual({
      databaseGB: 30,
      storageGiB: 0,
      operations: 0,
      databaseDownload: 30,
      storageEgress: 0,
      storageOperations: 0,
      total: 30,
    });
  });

  it("takes the connection's set-up out of the first openings, and weighs a picture by the openings' downloads", () => {
    expect(MEASURED.connection).toMatchObject({ databaseDown: 1020 - 358, databaseUp: 1236 - 63, messagesDown: 3 });
    expect(MEASURED.openNewSmall).toMatchObject({ databaseDown: 358, reads: 1, messagesDown: 1 });
    expect(MEASURED.openNewLarge).toMatchObject({ databaseDown: 10358 - 662, reads: 1 });
    expect(MEASURED.pictureBytes).toBe(2_200_000 / 24);
  });
});
