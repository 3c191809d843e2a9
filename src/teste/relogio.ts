import type { Config } from '@jest/types';

// Everything but the date stays real, so waits and the libraries' own timers run as usual.
const REAIS: Config.FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/**
 * Starts the wall clock at a fixed midday, still ticking, so that "today" is the same day for
 * the test and the screen even when a run crosses midnight.
 */
export function fixarRelogio(instante = new Date(2026, 2, 18, 12)) {
  jest.useFakeTimers({ now: instante, advanceTimers: true, doNotFake: REAIS });
  afterAll(() => jest.useRealTimers());
}
