/*
 * Checks how the time until a departure is worded, passing one fixed instant as `now`, so no clock
 * has to be faked. The table sits on both sides of each change in wording: 0, 60 and 3600 seconds
 * ahead, one second past, and input that cannot be read. The second test builds the spoken
 * sentence from those words and checks singular against plural.
 */
import { departureSpoken, departureWords, minutesUntil, minutesWord } from '@/time/minutes';

const NOW = Date.parse('2026-03-03T14:15:00Z'); // 8:15 AM on the network's clock
const after = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();

describe('a departure in words', () => {
  test.each<[string, string | null, number | null, string | null, string | null, string | null]>([
    // case, departs at, minutes, bubble, in a sentence, spoken
    ['due this instant', after(0), 0, 'Now', 'now', 'now'],
    ['59 s away', after(59), 0, 'Now', 'now', 'now'],
    ['60 s away', after(60), 1, '1 min', 'in 1 min', 'in 1 minute'],
    ['5 min 59 s away, counted down', after(359), 5, '5 min', 'in 5 min', 'in 5 minutes'],
    ['59 min 59 s away', after(3599), 59, '59 min', 'in 59 min', 'in 59 minutes'],
    ['an hour away: a clock time', after(3600), 60, '9:15 AM', 'at 9:15 AM', 'at 9:15 AM'],
    ['173 min away', after(10380), 173, '11:08 AM', 'at 11:08 AM', 'at 11:08 AM'],
    ['1 s gone: never "Now" again', after(-1), null, null, null, null],
    ['two minutes gone', after(-120), null, null, null, null],
    ['unreadable', 'soon', null, null, null, null],
    ['missing', null, null, null, null, null],
  ])('%s', (_, at, minutes, label, when, spoken) => {
    expect(minutesUntil(at, NOW)).toBe(minutes);
    const words = departureWords(at, NOW);
    // A null label stands for a null result as a whole, which `words &&` passes through. At 359 s
    // the count is floor(359 / 60) = 5, never rounded up to 6.
    expect(words && [words.label, words.when, words.spokenWhen]).toEqual(
      label === null ? null : [label, when, spoken],
    );
  });

  test('one spoken form, and plurals', () => {
    const words = departureWords(after(300), NOW)!;
    expect(departureSpoken(words, true)).toBe('Departs in 5 minutes, live estimate');
    expect(departureSpoken(departureWords(after(10), NOW)!, false)).toBe(
      'Departs now, scheduled time',
    );
    expect([0, 1, 2].map(minutesWord)).toEqual(['0 minutes', '1 minute', '2 minutes']);
  });
});
