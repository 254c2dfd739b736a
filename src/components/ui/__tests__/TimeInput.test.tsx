/*
 * Checks the departure time field and the text helpers behind it. The helpers are tested first as
 * plain functions: formatting what is typed, turning text and AM/PM into an instant, and choosing
 * a default arrival time. The component tests then look at what the field shows and which instants
 * it hands to `onTimeChange`. Expected times carry an explicit offset, so the results do not
 * depend on the zone of the machine, and tests that need a certain moment fake the clock before
 * rendering.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import TimeInput from '@/components/ui/TimeInput';
import { arriveByDefault, clockText, formatTime, timeFromText } from '@/components/ui/timeText';
import { lightMode } from '@/theme';
import { wallClock } from '@/time/zone';

describe('formatTime', () => {
  // The colon goes before the last two digits once there are at least three: "930" becomes "9:30".
  // With fewer it is taken out again, so deleting the last digit of "1:30" leaves "1:3", shown as
  // "13". Letters are dropped and a fifth digit is cut off.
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

// Instants are written with the network's offset (Chicago: -06:00 in winter, -05:00 in
// summer): the field reads the network's clock whatever the device's zone.
const at = (text: string) => new Date(text);
/**
 * Whole minutes since the epoch, so two instants compare equal when they differ only in their
 * seconds within the same minute.
 */
const minuteOf = (time: Date | number) => Math.floor(new Date(time).getTime() / 60_000);

describe('timeFromText', () => {
  const now = at('2026-12-22T10:45:17.250-06:00');

  // 12 AM is hour 0 and 12 PM stays 12; other PM hours gain 12, so 9:05 PM is 21:05. The day and
  // the seconds, here 17.250, are taken from `now`.
  test.each([
    ['12:15', 'AM', '2026-12-22T00:15:17.250-06:00'],
    ['12:15', 'PM', '2026-12-22T12:15:17.250-06:00'],
    ['9:05', 'PM', '2026-12-22T21:05:17.250-06:00'],
    ['09:05', 'AM', '2026-12-22T09:05:17.250-06:00'],
    ['1:00', 'PM', '2026-12-22T13:00:17.250-06:00'],
  ] as const)('%s %s is %s, with the seconds of the change', (text, half, expected) => {
    expect(timeFromText(text, half, now)).toEqual(at(expected));
  });

  // Adding the difference in clock time to `now` would be an hour off on these days. In March,
  // 1:10 to 9:05 looks like 7 h 55 min but only 6 h 55 min pass, as the clock skips an hour.
  test.each([
    [
      'the day clocks spring forward',
      '2026-03-08T01:10:00-06:00',
      '9:05',
      '2026-03-08T09:05:00-05:00',
    ],
    ['the day they fall back', '2026-11-01T00:30:00-05:00', '9:05', '2026-11-01T09:05:00-06:00'],
  ] as const)('on %s a time after the change has the new offset', (_, clock, text, expected) => {
    expect(timeFromText(text, 'AM', at(clock))).toEqual(at(expected));
  });

  // The hour must be 1 to 12 and the minutes 00 to 59 with two digits, and the colon is required:
  // "930" is refused here although `formatTime` would turn it into "9:30".
  test.each(['13:00', '0:30', '12:60', '930', '', '1:3'])('%j is not a time', (text) => {
    expect(timeFromText(text, 'AM', now)).toBeNull();
  });
});

describe('arriveByDefault', () => {
  // The seconds go first, then 30 minutes are added and the result is rounded up to a multiple of
  // 5: 9:16 gives 9:46 and then 9:50. Were the seconds kept, 9:15:40 would give 9:45:40 and round
  // up to 9:50 instead of 9:45. On the spring change, 1:43 plus 30 real minutes is 3:13, hence
  // 3:15.
  test.each([
    [
      'seconds dropped, already on a multiple of 5',
      '2026-03-04T09:15:40.500-06:00',
      '2026-03-04T09:45:00-06:00',
    ],
    ['rounded up', '2026-03-04T09:16:00.500-06:00', '2026-03-04T09:50:00-06:00'],
    ['a minute short of a multiple', '2026-03-04T09:19:59.500-06:00', '2026-03-04T09:50:00-06:00'],
    ['into the next hour', '2026-03-04T09:31:00.500-06:00', '2026-03-04T10:05:00-06:00'],
    ['past midnight: tomorrow', '2026-03-04T23:47:00.500-06:00', '2026-03-05T00:20:00-06:00'],
    ['exactly midnight: tomorrow', '2026-03-04T23:30:05.500-06:00', '2026-03-05T00:00:00-06:00'],
    [
      "past midnight on New Year's Eve",
      '2026-12-31T23:59:59.500-06:00',
      '2027-01-01T00:30:00-06:00',
    ],
    ['over the hour the clocks skip', '2026-03-08T01:43:00.500-06:00', '2026-03-08T03:15:00-05:00'],
  ] as const)('%s', (_, clock, expected) => {
    expect(arriveByDefault(at(clock))).toEqual(at(expected));
  });
});

describe('TimeInput', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['2026-12-22T00:07:00-06:00', '12:07', 'AM'],
    ['2026-12-22T12:00:00-06:00', '12:00', 'PM'],
    ['2026-12-22T21:05:00-06:00', '9:05', 'PM'],
    ['2026-07-01T09:30:00-05:00', '9:30', 'AM'],
  ])('opened at %s shows %s %s and hands that time out', async (clockAt, text, half) => {
    const clock = at(clockAt);
    expect(clockText(clock)).toEqual({ text, half });
    // The clock must be set before rendering, because the field takes its opening time from it
    // when no `initialTime` is given.
    jest.useFakeTimers({ now: clock });
    const onTimeChange = jest.fn();
    await render(<TimeInput onTimeChange={onTimeChange} onTimeInputFocused={jest.fn()} />);
    expect(screen.getByLabelText('Time').props.value).toBe(text);
    expect(screen.getByText(half)).toBeTruthy();
    // The parent gets the opening time without any action by the rider, and gets it once.
    expect(onTimeChange).toHaveBeenCalledTimes(1);
    expect(minuteOf(onTimeChange.mock.calls[0][0])).toBe(minuteOf(clock));
  });

  test('typing digits inserts the colon, refuses a fifth digit and hands out valid times only', async () => {
    const user = userEvent.setup();
    const onTimeChange = jest.fn();
    await render(<TimeInput onTimeChange={onTimeChange} onTimeInputFocused={jest.fn()} />);
    const field = screen.getByLabelText('Time');
    await user.clear(field);
    // Forgets the call made on opening, so the count below covers typed digits only.
    onTimeChange.mockClear();

    const shown: string[] = [];
    // One digit at a time, because each keystroke is formatted anew: the colon in "1:23" moves
    // along when 4 makes it "12:34".
    for (const digit of '12345') {
      await user.type(field, digit);
      shown.push(screen.getByLabelText('Time').props.value);
    }
    expect(shown).toEqual(['1', '12', '1:23', '12:34', '12:34']);
    // Only the complete 1:23 and 12:34 were times.
    expect(onTimeChange).toHaveBeenCalledTimes(2);

    // 1:30 is a time on the way, 13:00 and 0:30 are not: the sheet keeps the last one.
    const invalid: [string, string][] = [
      ['1300', '13:00'],
      ['030', '0:30'],
    ];
    // All but the last digit are typed first and the calls are then forgotten, so the assertion is
    // about the last keystroke alone: "130" hands out 1:30, and the extra 0 that makes it 13:00
    // must hand out nothing.
    for (const [typed, shown] of invalid) {
      await user.clear(field);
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
    // This test runs on the real clock, so the field may open in either half. It is read from the
    // screen, and the expected hour after the flip follows from it: 21 from AM, 9 from PM.
    const half = screen.getByText(/^(AM|PM)$/).props.children as string;
    onTimeChange.mockClear();

    await user.press(screen.getByRole('button'));
    // `wallClock` gives the hour on the network's clock, whereas `getHours` would use the zone of
    // the machine.
    const flipped = wallClock(onTimeChange.mock.calls[0][0]);
    expect([flipped.hour, flipped.minute]).toEqual([half === 'AM' ? 21 : 9, 5]);
  });

  test('a start time on another day is handed out as it is until the rider changes it', async () => {
    jest.useFakeTimers({ now: at('2026-03-04T23:47:00-06:00') });
    const tomorrow = at('2026-03-05T00:20:00-06:00');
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
    // 00:20 is shown as 12:20 AM, with nothing in the text to tell that it is tomorrow. The date
    // survives only because the given instant is passed on unchanged.
    expect(screen.getByLabelText('Time').props.value).toBe('12:20');
    expect(screen.getByText('AM')).toBeTruthy();
    expect(onTimeChange).toHaveBeenLastCalledWith(tomorrow);
    expect(onEdit).not.toHaveBeenCalled();

    // Typed times are today's, as always.
    await fireEvent.changeText(screen.getByLabelText('Time'), '1230');
    expect(onEdit).toHaveBeenCalledTimes(1);
    // "1230" becomes 12:30 and the half is still AM, so the result is 00:30 on 4 March, the day of
    // the faked clock, and no longer the 5th. Minutes are compared because a typed time takes its
    // seconds from the clock.
    expect(minuteOf(onTimeChange.mock.lastCall![0])).toBe(
      minuteOf(at('2026-03-04T00:30:00-06:00')),
    );
  });

  test('focus colours the frame and is reported both ways', async () => {
    const onFocused = jest.fn();
    await render(<TimeInput onTimeChange={jest.fn()} onTimeInputFocused={onFocused} />);
    const field = screen.getByLabelText('Time');
    // Looks the field up again at each call, so it reads the style of the latest drawing.
    // `flatten` merges a style given as an array into one object.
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
