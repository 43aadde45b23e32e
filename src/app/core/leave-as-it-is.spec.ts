/*
 * Checks that a failure is swallowed for the caller yet still reaches the sink, and how it is
 * written as text.
 */
import { failureText, leaveAsItIs, reportFailure, reportFailuresTo } from './leave-as-it-is';

describe('leaveAsItIs', () => {
  // The sink is module state shared by all tests; without this reset the next test would not start
  // with none.
  afterEach(() => reportFailuresTo(null));

  it('resolves the failed work to undefined and reports the failure with its context', async () => {
    const reported: [string, unknown][] = [];
    reportFailuresTo((context, failure) => reported.push([context, failure]));
    const failure = new Error('refused');

    await expect(Promise.reject(failure).catch(leaveAsItIs('status bar'))).resolves.toBeUndefined();
    expect(reported).toEqual([['status bar', failure]]);
  });

  it('goes nowhere without a sink, and a sink that throws changes nothing', async () => {
    await expect(Promise.reject(new Error('x')).catch(leaveAsItIs('a'))).resolves.toBeUndefined();
    reportFailuresTo(() => {
      throw new Error('sink down');
    });
    expect(() => reportFailure('b', new Error('y'))).not.toThrow();
  });

  // JSON.stringify(undefined) returns undefined rather than a string, so that row covers the
  // fallback to String().
  it.each([
    [new TypeError('bad'), 'TypeError: bad'],
    ['text', 'text'],
    [{ code: 'x' }, '{"code":"x"}'],
    [undefined, 'undefined'],
  ])('writes %o as %s', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
