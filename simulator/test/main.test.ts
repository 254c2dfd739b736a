/*
 * Checks how an argument list turns into an options object, and how those options set a clock
 * going. Cases that expect an exact shift pass REAL as the present moment, so the result does not
 * depend on when the tests run. Settings that were not given stay out of the result, apart from
 * the port, which toEqual would otherwise report.
 */
import { makeClock } from '../src/clock';
import { readOptions } from '../src/main';

const REAL = Date.parse('2026-12-24T05:00:00Z');
const START = '2026-03-03T14:15:00Z';

describe('command line', () => {
  test('--now starts the clock there and lets it run; --frozen pins it', async () => {
    const running = readOptions(['--now', START], REAL);
    // The shift is wanted time minus real time, here negative: about 295.6 days back from December
    // to March.
    expect(running).toMatchObject({ port: 4300, timeShiftMs: Date.parse(START) - REAL });
    // toMatchObject ignores extra keys, so the absence of a pinned time needs its own check.
    expect(running).not.toHaveProperty('now');

    expect(readOptions(['--now', START, '--frozen'], REAL)).toEqual({
      port: 4300,
      now: Date.parse(START),
    });
    // Epoch ms work too, and the shift adds to either
    expect(readOptions(['--now', String(Date.parse(START)), '--shift-ms', '60000'], REAL)).toEqual({
      port: 4300,
      timeShiftMs: Date.parse(START) - REAL + 60_000,
    });
    expect(readOptions(['--frozen'], REAL)).toEqual({ port: 4300, now: REAL });

    // The clock built from the running options moves with real time
    const clock = makeClock(readOptions(['--now', START]) as { timeShiftMs: number });
    const a = clock();
    // No fixed present is passed here, so a little real time passes between parsing and reading
    // the clock.
    expect(Math.abs(a - Date.parse(START))).toBeLessThan(1000);
    await new Promise((r) => setTimeout(r, 30));
    expect(clock()).toBeGreaterThan(a);
  });

  test('reads every setting, faults repeated', () => {
    // Port 0 has to come through as a number although it is falsy.
    expect(
      readOptions([
        '--port=0',
        '--host',
        '0.0.0.0',
        '--web',
        'dist',
        '--upstream',
        'https://example.test',
        '--seed',
        '7',
        '--tz',
        'Europe/Berlin',
        '--no-gameday',
        '--fault',
        '/:no-cookie',
        '--fault',
        '*:delay=50',
      ]),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      webRoot: 'dist',
      upstream: 'https://example.test',
      seed: 7,
      timeZone: 'Europe/Berlin',
      noGameday: true,
      faults: [
        { path: '/', kind: 'no-cookie' },
        { path: '*', kind: 'delay', ms: 50 },
      ],
    });
    expect(readOptions(['-h'])).toBe('help');
  });

  test.each([
    [['--port', 'abc'], /--port needs a whole number/],
    [['--seed', '1.5'], /--seed needs a whole number/],
    [['--port'], /argument missing/],
    [['--now', 'yesterday'], /Not a time/],
    [['--fault', 'nocolon'], /path:kind/],
    [['--bogus'], /Unknown option/],
    [['stray'], /positional/],
  ])('refuses %j', (argv, message) => {
    expect(() => readOptions(argv)).toThrow(message);
  });
});
