/**
 * Holds the app's colours as plain data: a light and a dark palette of one shared shape, and a
 * separate list of style rules for Google's map in dark mode. Nothing here chooses between the
 * palettes or keeps state; the code that reads them does the choosing. The map rules repeat no
 * palette value by reference, so a change to the dark palette does not reach the map.
 */
export type MapStyleRule = {
  featureType?: string;
  elementType: string;
  stylers: { color: string }[];
};

/**
 * Every field is required, so a colour added here must be given in both palettes before the code
 * compiles. The values are plain strings in mixed forms (six-digit hex, '#000', names such as
 * 'gray'), so code that appends alpha digits to one would break on the others.
 */
export type Theme = {
  mode: 'light' | 'dark';
  background: string;
  subtitle: string;
  text: string;
  divider: string;
  exitButton: string;
  nextStopBubble: string;
  secondaryBackground: string;
  tertiaryBackground: string;
  alertSymbol: string;
  starColor: string;
  timetableRowA: string;
  timetableRowB: string;
  pillBorder: string;
  myLocation: string;
  error: string;
  androidSegmentedBackground: string;
  androidTextPlaceholderColor: string;
  /** Route line colour by route short name; keys match exactly ("03" is not "3"). */
  busTints: Readonly<Record<string, string>>;
};

/**
 * Only two routes have a tint here, so looking up '04' gives undefined in this palette and
 * '#ff9500' in the dark one. Readers need a fallback colour, although the record's type promises a
 * string.
 */
export const lightMode: Theme = {
  mode: 'light',
  background: '#ffffff',
  subtitle: '#636366',
  text: '#000',
  divider: '#e5e5ea',
  exitButton: 'gray',
  nextStopBubble: 'lightgrey',
  secondaryBackground: '#f3f1f6',
  tertiaryBackground: '#f3f1f6',
  alertSymbol: '#FFC700',
  starColor: '#ffcc00',
  timetableRowA: 'white',
  timetableRowB: '#efefef',
  pillBorder: 'lightgrey',
  myLocation: '#007afe',
  error: '#ff3b2f',
  androidSegmentedBackground: '#eeeef0',
  androidTextPlaceholderColor: '#525254',
  busTints: {
    G26: '#2e8545',
    '47': '#2e8545',
  },
};

/**
 * A joined key is a route of its own, not a range: '47-48' has a different tint from '47' and
 * '48', and '01-04' gives nothing for '01'. G26 is tinted only in the light palette.
 */
export const darkMode: Theme = {
  mode: 'dark',
  background: '#1c1c1e',
  subtitle: '#d1d1d6',
  text: '#ffffff',
  divider: '#48484a',
  exitButton: 'gray',
  nextStopBubble: '#48484a',
  secondaryBackground: '#48484a',
  tertiaryBackground: '#2c2c2e',
  alertSymbol: '#ffce0a',
  starColor: '#ffd60a',
  timetableRowA: '#1c1c1e',
  timetableRowB: '#2c2c2e',
  pillBorder: '#686867',
  myLocation: '#0a84ff',
  error: '#fe453b',
  androidSegmentedBackground: '#323137',
  androidTextPlaceholderColor: '#58585a',
  busTints: {
    '01-04': '#fe453a',
    '03': '#03a8e4',
    '03-05': '#0285ff',
    '04': '#ff9500',
    '05': '#a387ff',
    '06': '#d15cff',
    '07': '#e9b11a',
    '08': '#619bff',
    '12': '#04bcef',
    '15': '#34d070',
    '22': '#dca200',
    '27': '#29c753',
    G31: '#28c3d8',
    '34': '#ff649a',
    '35': '#ff9500',
    G35: '#ff9500',
    '36': '#00a2ff',
    '40': '#2da9de',
    '47-48': '#d187ff',
    '47': '#05d56d',
    '48': '#05d56d',
    WR: '#05d56d',
    PARA: '#7bd1ff',
    BRY: '#2da9de',
  },
};

/**
 * Leaves the `featureType` key out altogether when there is none, which makes the rule apply to
 * all map features. Google applies rules in list order, so the general ones must stay ahead of
 * those that refine them: 'water' with 'geometry' replaces the colour set by the first rule.
 */
const rule = (featureType: string | undefined, elementType: string, color: string): MapStyleRule =>
  featureType === undefined
    ? { elementType, stylers: [{ color }] }
    : { featureType, elementType, stylers: [{ color }] };

/** Google Maps JSON style used for the map in dark mode. */
export const DarkGoogleMaps: readonly MapStyleRule[] = [
  rule(undefined, 'geometry', '#242f3e'),
  rule(undefined, 'labels.text.fill', '#746855'),
  rule(undefined, 'labels.text.stroke', '#242f3e'),
  rule('administrative.locality', 'labels.text.fill', '#d59563'),
  rule('poi', 'labels.text.fill', '#d59563'),
  rule('poi.park', 'geometry', '#263c3f'),
  rule('poi.park', 'labels.text.fill', '#6b9a76'),
  rule('road', 'geometry', '#38414e'),
  rule('road', 'geometry.stroke', '#212a37'),
  rule('road', 'labels.text.fill', '#9ca5b3'),
  rule('road.arterial', 'geometry.fill', '#666666'),
  rule('road.highway', 'geometry', '#746855'),
  rule('road.highway', 'geometry.stroke', '#1f2835'),
  rule('road.highway', 'labels.text.fill', '#f3d19c'),
  rule('transit', 'geometry', '#2f3948'),
  rule('transit.station', 'labels.text.fill', '#d59563'),
  rule('water', 'geometry', '#17263c'),
  rule('water', 'labels.text.fill', '#515c6d'),
  rule('water', 'labels.text.stroke', '#17263c'),
];
