import { COLOR_SCHEMES } from './color_schemes';
import { ionicVariables } from './ionic_variables';
import { palette, paletteVariables } from './palette';

const variablesByBrightness = new Map<boolean, Record<string, string>>();

export function themeVariables(dark: boolean): Record<string, string> {
  let variables = variablesByBrightness.get(dark);
  if (!variables) {
    variables = { ...ionicVariables(dark ? COLOR_SCHEMES.dark : COLOR_SCHEMES.light), ...paletteVariables(palette(dark)) };
    variablesByBrightness.set(dark, variables);
  }
  return variables;
}

function writeTheme(root: HTMLElement, dark: boolean): void {
  for (const [name, value] of Object.entries(themeVariables(dark))) root.style.setProperty(name, value);
  root.classList.toggle('ion-palette-dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
}

// Applies the light or dark theme to the whole document. A change of theme cross-fades the
// entire display (Ionic's shadow parts included) over the 200 ms set in global.css.
export function applyTheme(doc: Document, dark: boolean, animate: boolean): void {
  const root = doc.documentElement;
  if (root.classList.contains('ion-palette-dark') === dark && root.style.colorScheme !== '') return;
  const reducedMotion = doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  if (animate && !reducedMotion && typeof doc.startViewTransition === 'function') {
    doc.startViewTransition(() => writeTheme(root, dark));
  } else {
    writeTheme(root, dark);
  }
}
