// The colours beyond the Material scheme: what the scan status, the mana symbols, results and
// the dashboard's accents are drawn in. Each has a value for both themes, so every colour a
// screen uses stays readable on light and dark surfaces alike: the results and accents, which
// are also drawn as text, reach 4.5:1 on every surface of their theme.

export type ManaColor = 'W' | 'U' | 'B' | 'R' | 'G' | 'C';
export type ScanStatusColor = 'white' | 'yellow' | 'green' | 'red';
export type AccentColor = 'blue' | 'green' | 'purple' | 'orange' | 'amber' | 'grey';

// What draws over the camera picture, which is dark in both themes: the title bar's icons and
// the overlay's labels (text), what is switched on (accent), and the shade under labels (scrim).
export type CameraColors = Readonly<Record<'text' | 'accent' | 'scrim', string>>;

export interface Palette {
  // The life counter's seat colours, by seat index: blue, red, green, amber, purple, teal.
  readonly seats: readonly string[];
  // Drawn over the camera picture, which is dark in both themes.
  readonly scanStatus: Readonly<Record<ScanStatusColor, string>>;
  readonly camera: CameraColors;
  readonly mana: Readonly<Record<ManaColor, string>>;
  // The glyphs and numbers drawn on the mana discs.
  readonly manaInk: string;
  readonly success: string;
  readonly warning: string;
  readonly error: string;
  readonly accent: Readonly<Record<AccentColor, string>>;
}

// The amber of the card icon and of Ionic's warning colour, the same in both themes.
export const AMBER = '#ffc107';

const SEATS = ['#1565c0', '#c62828', '#2e7d32', '#ff8f00', '#6a1b9a', '#00838f'] as const;
const SCAN_STATUS = { white: '#ffffff', yellow: '#ffeb3b', green: '#4caf50', red: '#f44336' } as const;
const CAMERA: CameraColors = { text: '#ffffff', accent: AMBER, scrim: '#000000' };

const LIGHT: Palette = {
  seats: SEATS,
  scanStatus: SCAN_STATUS,
  camera: CAMERA,
  mana: { W: '#c9a227', U: '#1565c0', B: '#4e4440', R: '#d32f2f', G: '#2e7d32', C: '#8d8680' },
  manaInk: '#ffffff',
  success: '#1b5e20',
  warning: '#a83800',
  error: '#b71c1c',
  accent: { blue: '#1565c0', green: '#256b29', purple: '#7b1fa2', orange: '#a84300', amber: '#7a5c00', grey: '#616161' },
};

const DARK: Palette = {
  seats: SEATS,
  scanStatus: SCAN_STATUS,
  camera: CAMERA,
  mana: { W: '#f3e3a6', U: '#64b5f6', B: '#b0a29c', R: '#ef5350', G: '#66bb6a', C: '#cac5c0' },
  manaInk: '#1c1b1f',
  success: '#66bb6a',
  warning: '#ffb74d',
  error: '#ff8a80',
  accent: { blue: '#64b5f6', green: '#81c784', purple: '#ce93d8', orange: '#ffb74d', amber: '#ffc107', grey: '#bdbdbd' },
};

export function palette(dark: boolean): Palette {
  return dark ? DARK : LIGHT;
}

// The same colours as CSS variables, for stylesheets: --tolvane-mana-w, --tolvane-success,
// --tolvane-accent-blue, …
export function paletteVariables(colors: Palette): Record<string, string> {
  const variables: Record<string, string> = {
    '--tolvane-success': colors.success,
    '--tolvane-warning': colors.warning,
    '--tolvane-error': colors.error,
    '--tolvane-mana-ink': colors.manaInk,
  };
  for (const [mana, value] of Object.entries(colors.mana)) variables[`--tolvane-mana-${mana.toLowerCase()}`] = value;
  for (const [name, value] of Object.entries(colors.accent)) variables[`--tolvane-accent-${name}`] = value;
  for (const [name, value] of Object.entries(colors.scanStatus)) variables[`--tolvane-scan-${name}`] = value;
  for (const [name, value] of Object.entries(colors.camera)) variables[`--tolvane-camera-${name}`] = value;
  colors.seats.forEach((value, seat) => (variables[`--tolvane-seat-${seat}`] = value));
  return variables;
}
