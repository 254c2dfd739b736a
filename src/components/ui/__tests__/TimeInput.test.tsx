/*
 * Checks the text helpers behind the time field and then the field itself. Typed text passes
 * through formatTime for display and, once complete, through timeFromText into a Date that is
 * handed to the parent; arriveByDefault picks a suggested arrival time. The helpers take the
 * current time as an argument and need no fake clock. The component reads the clock itself, so
 * tests that depend on the hour fake it before rendering.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import TimeInput from '@/components/ui/TimeInput';
import { arriveByDefault, clockText, formatTime, timeFromText } from '@/components/ui/timeText';
import { lightMode } from '@/theme';

describe('formatTime', () => {
  // Letters and the colon are dropped, four characters are kept, and from three on a colon goes
  // before the last two: "12:345" becomes 12345, then 1234, then "12:34". With two left there is
  // no colon, so "1:3" shows as "13". A minus sign isn't dropped, which gives "9:-3".
  test.each([
    ['9', '9'],
    ['93', '93'],
    ['930', '9:30'],
    ['1230', '12:30'],
    ['12:345', '12:34'],
    ['1:3', '13'],
    ['1:30', '1:30'],
    ['12ab:3c4', '12:34'],
    ['9-3', '9:-3'],
    ['', ''],
  ])('%j becomes %j', (typed, shown) => {
    expect(formatTime(typed)).toBe(shown);
  });
});

describe('timeFromText', () => {
  // Months count from 0, so 11 is December. The odd seconds and milliseconds are there to be
  // recognised in the result.
  const now = new Date(2026, 11, 22, 10, 45, 17, 250);

  // Twelve is the special case: 12 AM is hour 0 and 12 PM stays 12. Other PM hours gain 12, so
  // 9:05 PM is 21:05.
  test.each([
    ['12:15', 'AM', 0, 15],
    ['12:15', 'PM', 12, 15],
    ['9:05', 'PM', 21, 5],
    ['09:05', 'AM', 9, 5],
    ['1:00', 'PM', 13, 0],
  ] as const)('%s %s is %i:%i today', (text, half, hours, minutes) => {
    const time = timeFromText(text, half, now);
    expect(time).not.toBeNull();
    expect([time!.getFullYear(), time!.getMonth(), time!.getDate()]).toEqual([2026, 11, 22]);
    expect([time!.getHours(), time!.getMinutes()]).toEqual([hours, minutes]);
    // Seconds come from the instant of the change.
    expect([time!.getSeconds(), time!.getMilliseconds()]).toEqual([17, 250]);
  });

  // A time needs an hour from 1 to 12, a colon and two minute digits up to 59; anything else gives
  // null instead of a guess.
  test.each(['13:00', '0:30', '12:60', '930', '', '1:3'])('%j is not a time', (text) => {
    expect(timeFromText(text, 'AM', now)).toBeNull();
  });
});

describe('arriveByDefault', () => {
  // Seconds are dropped, 30 minutes added and the result rounded up to a multiple of 5. 9:16 gives
  // 9:46 and then 9:50; 9:15:40 counts as 9:15 and gives exactly 9:45. Crossing midnight moves the
  // date too: 23:47 gives 0:17, so 0:20 tomorrow.
  test.each([
    ['seconds dropped, already on a multiple of 5', [2026, 2, 4, 9, 15, 40], [2026, 2, 4, 9, 45]],
    ['rounded up', [2026, 2, 4, 9, 16, 0], [2026, 2, 4, 9, 50]],
    ['a minute short of a multiple', [2026, 2, 4, 9, 19, 59], [2026, 2, 4, 9, 50]],
    ['into the next hour', [2026, 2, 4, 9, 31, 0], [2026, 2, 4, 10, 5]],
    ['past midnight: tomorrow', [2026, 2, 4, 23, 47, 0], [2026, 2, 5, 0, 20]],
    ['exactly midnight: tomorrow', [2026, 2, 4, 23, 30, 5], [2026, 2, 5, 0, 0]],
    ["past midnight on New Year's Eve", [2026, 11, 31, 23, 59, 59], [2027, 0, 1, 0, 30]],
  ] as const)('%s', (_, [y, mo, d, h, mi, se], [ey, emo, ed, eh, emi]) => {
    // The 500 ms on the input show that milliseconds are dropped as well.
    expect(arriveByDefault(new Date(y, mo, d, h, mi, se, 500))).toEqual(
      new Date(ey, emo, ed, eh, emi, 0, 0),
    );
  });
});

describe('TimeInput', () => {
  // Some tests here fake the clock and others type in real time, so it is restored after each.
  afterEach(() => jest.useRealTimers());

  test.each([
    [new Date(2026, 11, 22, 0, 7), '12:07', 'AM'],
    [new Date(2026, 11, 22, 12, 0), '12:00', 'PM'],
    [new Date(2026, 11, 22, 21, 5), '9:05', 'PM'],
  ])('opened at %s shows %s %s and hands that time out', async (clock, text, half) => {
    expect(clockText(clock)).toEqual({ text, half });
    // The clock must be set before the render, because the field takes its opening time from it.
    jest.useFakeTimers({ now: clock });
    const onTimeChange = jest.fn();
    await render(<TimeInput onTimeChange={onTimeChange} onTimeInputFocused={jest.fn()} />);
    expect(screen.getByLabelText('Time').props.value).toBe(text);
    expect(screen.getByText(half)).toBeTruthy();
    // The opening time is handed out once without any input, so the parent has a time from the
    // start.
    expect(onTimeChange).toHaveBeenCalledTimes(1);
    const handed: Date = onTimeChange.mock.calls[0][0];
    expect([handed.getHours(), handed.getMinutes()]).toEqual([
      clock.getHours(),
      clock.getMinutes(),
    ]);
  });

  test('typing digits inserts the colon, refuses a fifth digit and hands out valid times only', async () => {
    const user = userEvent.setup();
    const onTimeChange = jest.fn();
    await render(<TimeInput onTimeChange={onTimeChange} onTimeInputFocused={jest.fn()} />);
    const field = screen.getByLabelText('Time');
    await user.clear(field);
    // Forgets the call made on mounting, so the count below covers typed digits alone.
    onTimeChange.mockClear();

    const shown: string[] = [];
    for (const digit of '12345') {
      await user.type(field, digit);
      shown.push(screen.getByLabelText('Time').props.value);
    }
    // The fifth digit makes "12:345", which is cut back to "12:34" and causes no further call.
    expect(shown).toEqual(['1', '12', '1:23', '12:34', '12:34']);
    // Only the complete 1:23 and 12:34 were times.
    expect(onTimeChange).toHaveBeenCalledTimes(2);

    // 1:30 is a time on the way, 13:00 and 0:30 are not: the sheet keeps the last one.
    const invalid: [string, string][] = [
      ['1300', '13:00'],
      ['030', '0:30'],
    ];
    for (const [typed, shown] of invalid) {
      await user.clear(field);
      // All but the last digit go in first. "130" already is the time 1:30, so the mock is cleared
      // before the digit that makes it 13:00.
      await user.type(field, typed.slice(0, -1));
      onTimeChange.mockClear();
      await user.type(field, typed.slice(-1));
      expect(screen.getByLabelText('Time').props.value).toBe(shown);
      expect(onTimeChange).not.toHaveBeenCalled();
    }
  });

  test('flipping AM/PM hands out the other half at once', async () => {
    const user = userEvent.setup();
    const onTimeChange = jest.fn();
    await render(<TimeInput onTimeChange={onTimeChange} onTimeInputFocused={jest.fn()} />);
    const field = screen.getByLabelText('Time');
    await user.clear(field);
    await user.type(field, '905');
    // The clock is real here, so the opening half depends on when the test runs; it is read from
    // the screen and the expected hour follows from it.
    const half = screen.getByText(/^(AM|PM)$/).props.children as string;
    onTimeChange.mockClear();

    await user.press(screen.getByRole('button'));
    const flipped: Date = onTimeChange.mock.calls[0][0];
    expect(flipped.getHours()).toBe(half === 'AM' ? 21 : 9);
    expect(flipped.getMinutes()).toBe(5);
  });

  test('a start time on another day is handed out as it is until the rider changes it', async () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 4, 23, 47) });
    // This is what arriveByDefault gives for 23:47, a time that falls on the next day.
    const tomorrow = new Date(2026, 2, 5, 0, 20);
    const onTimeChange = jest.fn();
    const onEdit = jest.fn();
    await render(
      <TimeInput
        initialTime={tomorrow}
        onTimeChange={onTimeChange}
        onTimeInputFocused={jest.fn()}
        onEdit={onEdit}
      />,
    );
    expect(screen.getByLabelText('Time').props.value).toBe('12:20');
    expect(screen.getByText('AM')).toBeTruthy();
    expect(onTimeChange).toHaveBeenLastCalledWith(tomorrow);
    // Handing out the start time doesn't count as an edit; the rider has to change something
    // first.
    expect(onEdit).not.toHaveBeenCalled();

    // Typed times are today's, as always.
    await fireEvent.changeText(screen.getByLabelText('Time'), '1230');
    expect(onEdit).toHaveBeenCalledTimes(1);
    const typed: Date = onTimeChange.mock.lastCall![0];
    // 12:30 keeps the AM of the start time, so it is hour 0, but on the 4th: typing drops the
    // start time's date for today's.
    expect([typed.getDate(), typed.getHours(), typed.getMinutes()]).toEqual([4, 0, 30]);
  });

  test('focus colours the frame and is reported both ways', async () => {
    const onFocused = jest.fn();
    await render(<TimeInput onTimeChange={jest.fn()} onTimeInputFocused={onFocused} />);
    const field = screen.getByLabelText('Time');
    // Looks the frame up anew on each call, since its style changes with focus, and flattens it
    // because a style may be a nested list.
    const frameBorder = () =>
      StyleSheet.flatten(screen.getByLabelText('Time').parent!.props.style).borderColor;
    expect(frameBorder()).toBe(lightMode.tertiaryBackground);
    await fireEvent(field, 'focus');
    expect(onFocused).toHaveBeenLastCalledWith(true);
    expect(frameBorder()).toBe(lightMode.myLocation);
    await fireEvent(field, 'blur');
    expect(onFocused).toHaveBeenLastCalledWith(false);
    expect(frameBorder()).toBe(lightMode.tertiaryBackground);
  });
});
