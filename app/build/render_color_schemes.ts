// Writes src/theme/color_schemes.ts, the light and dark schemes grown from the seed colour, so
// that the app ships colours instead of the colour science that computes them:
// npx tsx build/render_color_schemes.ts (again after changing the seed or the roles).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SEED_COLOR, buildColorScheme } from '../src/theme/color_scheme';

export function colorSchemesSource(): string {
  const scheme = (dark: boolean) =>
    Object.entries(buildColorScheme(SEED_COLOR, dark)).map(([role, hex]) => `    ${role}: '${hex}',`).join('\n');
  return (
    '// Written by build/render_color_schemes.ts from the seed colour in color_scheme.ts; do not edit.\n' +
    "import type { ColorScheme } from './color_scheme';\n\n" +
    'export const COLOR_SCHEMES: { light: ColorScheme; dark: ColorScheme } = {\n' +
    `  light: {\n${scheme(false)}\n  },\n  dark: {\n${scheme(true)}\n  },\n};\n`
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  writeFileSync(fileURLToPath(new URL('../src/theme/color_schemes.ts', import.meta.url)), colorSchemesSource());
}
