// Ionic's React wrappers and the ionicons set each come as one module, so every component and
// icon used anywhere in the app would land in the first screen's script. This build step gives
// each wrapper made by the plain `createComponent` its own module (its element's code goes with
// it), and each icon too: a screen's script carries only what that screen draws.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const WRAPPER_PREFIX = 'virtual:ionic-wrapper/';
const ICON_PREFIX = 'virtual:ionicon/';
const require = createRequire(import.meta.url);

interface Wrapper {
  // The imports its own module starts with, the bundle's import of its element, and its definition.
  imports: string;
  elementImport: string;
  definition: string;
}

// The bundle's own factories that some wrappers are made with; the build exports them under
// these names so that a wrapper's own module can call them.
const FACTORIES = ['createRoutingComponent', 'createInlineOverlayComponent'] as const;
const FACTORY_EXPORT = '__tolvane_';

function escaped(text: string): string {
  return text.replace(/[$]/g, '\\$');
}

// Defined once and named once more in the export list (an element class it wraps is imported
// under the same name with an alias): nothing else in the bundle uses the wrapper.
function isStandalone(bundle: string, name: string): boolean {
  return bundle.split(new RegExp(`\\b${name}\\b(?!\\$| as )`)).length - 1 === 2;
}

function importOf(bundle: string, alias: string): string | undefined {
  const imports = new RegExp(` as ${escaped(alias)}[ ,}]`);
  return bundle.split('\n').find((line) => line.startsWith('import {') && imports.test(line));
}

// The wrappers of @ionic/react's bundle that stand alone: those made by the plain
// `createComponent` and those made in one line by one of the bundle's own factories.
export function standaloneWrappers(bundle: string): Map<string, Wrapper> {
  const wrappers = new Map<string, Wrapper>();
  for (const match of bundle.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{$/gm)) {
    const name = match[1]!;
    const end = bundle.indexOf('\n});', match.index);
    const definition = bundle.slice(match.index, end + '\n});'.length);
    const elementClass = /elementClass: (\S+),/.exec(definition)?.[1];
    const importLine = elementClass === undefined ? undefined : importOf(bundle, elementClass);
    if (end >= 0 && importLine !== undefined && isStandalone(bundle, name)) {
      wrappers.set(name, { imports: "import { createComponent } from '@stencil/react-output-target/runtime';", elementImport: importLine, definition });
    }
  }
  const oneLine = new RegExp(`^const (Ion\\w+) = \\/\\*@__PURE__\\*\\/ (${FACTORIES.join('|')})\\('[a-z-]+', ([\\w$]+)(, true)?\\);$`, 'gm');
  for (const match of bundle.matchAll(oneLine)) {
    const [definition, name, factory, alias] = match as unknown as [string, string, string, string];
    const importLine = importOf(bundle, alias);
    if (importLine !== undefined && isStandalone(bundle, name)) {
      wrappers.set(name, { imports: `import { ${FACTORY_EXPORT}${factory} as ${factory} } from '@ionic/react';`, elementImport: importLine, definition });
    }
  }
  return wrappers;
}

// The bundle as the build reads it: without the wrappers that have modules of their own (so
// that the bundler's graph no longer shows their elements imported from the first screen), and
// exporting its factories for those modules.
export function strippedBundle(bundle: string, wrappers: ReadonlyMap<string, Wrapper>): string {
  let code = bundle;
  for (const wrapper of wrappers.values()) code = code.replace(`${wrapper.definition}\n`, '');
  const aliases = (line: string) => [...line.matchAll(/ as ([\w$]+)/g)].map((match) => match[1]!);
  for (const wrapper of wrappers.values()) {
    // Only when nothing left in the bundle reads what the import brings.
    const unused = aliases(wrapper.elementImport).every((alias) => code.split(new RegExp(`${escaped(alias)}(?![\\w$])`)).length - 1 === 1);
    if (unused) code = code.replace(`${wrapper.elementImport}\n`, '');
  }
  code = code.replace(/^export \{([^}]*)\};$/gm, (statement, list: string) => {
    const names = list.split(',').map((name) => name.trim()).filter((name) => name.length > 0);
    const kept = names.filter((name) => !wrappers.has(name));
    return kept.length === names.length ? statement : `export { ${kept.join(', ')} };`;
  });
  const factories = FACTORIES.map((factory) => `${factory} as ${FACTORY_EXPORT}${factory}`).join(', ');
  return `${code}\nexport { ${factories} };\n`;
}

export function iconValues(icons: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const match of icons.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)) values.set(match[1]!, match[2]!);
  return values;
}

interface Specifier {
  imported: string;
  local: string;
  typeOnly: boolean;
}

function specifiers(list: string): Specifier[] {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0)
    .map((part) => {
      const typeOnly = part.startsWith('type ');
      const [imported, local] = part.replace(/^type\s+/, '').split(/\s+as\s+/);
      return { imported: imported!, local: local ?? imported!, typeOnly };
    });
}

const importFrom = (source: string) => new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*'${source.replace('/', '\\/')}';`, 'g');

// Rewrites a module's named imports of `source` so that the names `moduleOf` knows come from
// their own modules; the rest stay as they were.
export function splitImports(code: string, source: string, moduleOf: (name: string) => string | undefined): string {
  return code.replace(importFrom(source), (statement, list: string) => {
    const parts = specifiers(list);
    const moved = parts.filter((part) => !part.typeOnly && moduleOf(part.imported) !== undefined);
    if (moved.length === 0) return statement;
    const kept = parts.filter((part) => !moved.includes(part));
    const name = (part: Specifier) => `${part.typeOnly ? 'type ' : ''}${part.imported}${part.local === part.imported ? '' : ` as ${part.local}`}`;
    const lines = moved.map((part) => `import { ${part.imported} as ${part.local} } from '${moduleOf(part.imported)!}';`);
    if (kept.length > 0) lines.unshift(`import { ${kept.map(name).join(', ')} } from '${source}';`);
    return lines.join('\n');
  });
}

export function splitIonic(): Plugin {
  const wrappers = standaloneWrappers(readFileSync(require.resolve('@ionic/react'), 'utf8'));
  const icons = iconValues(readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8'));
  return {
    name: 'tolvane-split-ionic',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      // A new release of either package may have changed its layout: say so rather than ship it whole.
      if (wrappers.size === 0) this.warn('no Ionic React wrapper could be given a module of its own');
      if (icons.size === 0) this.warn('no ionicons icon could be given a module of its own');
    },
    resolveId(id) {
      return id.startsWith(WRAPPER_PREFIX) || id.startsWith(ICON_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (id.startsWith(`\0${WRAPPER_PREFIX}`)) {
        const wrapper = wrappers.get(id.slice(WRAPPER_PREFIX.length + 1))!;
        return [
          "import React from 'react';",
          wrapper.imports,
          wrapper.elementImport,
          `export ${wrapper.definition}`,
        ].join('\n');
      }
      if (id.startsWith(`\0${ICON_PREFIX}`)) {
        const name = id.slice(ICON_PREFIX.length + 1);
        return `export const ${name} = ${icons.get(name)!};`;
      }
      return null;
    },
    transform(code, id) {
      if (id.endsWith('/@ionic/react/dist/index.js')) return { code: strippedBundle(code, wrappers), map: null };
      if (id.includes('/node_modules/') || !/\.tsx?$/.test(id)) return null;
      if (!code.includes("'@ionic/react'") && !code.includes("'ionicons/icons'")) return null;
      const split = splitImports(
        splitImports(code, '@ionic/react', (name) => (wrappers.has(name) ? `${WRAPPER_PREFIX}${name}` : undefined)),
        'ionicons/icons',
        (name) => (icons.has(name) ? `${ICON_PREFIX}${name}` : undefined),
      );
      return split === code ? null : { code: split, map: null };
    },
  };
}
