/*
 * Checks the translation between links that open the app and the addresses used inside it, in both
 * directions.
 */
import { linkTo, pathOfLink } from '@/address/history';

// Links that open the app on a phone, and the address each one names.
describe('app links', () => {
  it.each([
    ['campustransit://route/01-04', '/route/01-04'],
    ['campustransit://route/01-04/stop/1144', '/route/01-04/stop/1144'],
    ['campustransit://stop/1144/timetable?date=2026-12-25', '/stop/1144/timetable?date=2026-12-25'],
    ['campustransit://plan?from=stop:1144&to=stop:1249', '/plan?from=stop:1144&to=stop:1249'],
    ['campustransit:///settings', '/settings'],
    ['campustransit://', '/'],
    ['exp://192.168.1.20:8081/--/route/01-04', '/route/01-04'],
    ['exp://192.168.1.20:8081', '/'],
    ['https://example.edu/route/01-04', '/'],
    ['not a link', '/'],
  ])('%s opens %s', (url, path) => {
    expect(pathOfLink(url, 'campustransit')).toBe(path);
  });
});

it('writes the app link that reads back as the same address', () => {
  const address = '/stop/1144/timetable?date=2026-12-25';
  expect(linkTo(address, 'campustransit')).toBe(
    'campustransit://stop/1144/timetable?date=2026-12-25',
  );
  // Reading back what was written must give the same address, query included.
  expect(pathOfLink(linkTo(address, 'campustransit'), 'campustransit')).toBe(address);
  expect(linkTo('/', 'campustransit')).toBe('campustransit://');
});
