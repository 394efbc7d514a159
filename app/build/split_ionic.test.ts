/*
 * Runs the text functions of the Ionic build step on small hand-written samples, without a build
 * or the real packages. One sample bundle feeds both halves of the split: standaloneWrappers picks
 * the wrappers that can move out, and strippedBundle takes that map to cut them from the same
 * text. The icon reader and the import rewriting are tested apart, on inputs of their own.
 */
import { describe, expect, it } from 'vitest';
import { iconValues, splitImports, standaloneWrappers, strippedBundle } from './split_ionic';

// The shape of @ionic/react's bundle: imported element classes, wrappers, internal use, exports.
const BUNDLE = `import { IonToggle as IonToggle$1, defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-toggle.js';
import { IonTabBar as IonTabBar$1, defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tab-bar.js';
const IonToggle = /*@__PURE__*/ createComponent({
    tagName: 'ion-toggle',
    elementClass: IonToggle$1,
    react: React,
    events: { onIonChange: 'ionChange' },
    defineCustomElement: defineCustomElement$1
});
const IonTabBar = /*@__PURE__*/ createComponent({
    tagName: 'ion-tab-bar',
    elementClass: IonTabBar$1,
    react: React,
    events: {},
    defineCustomElement: defineCustomElement$2
});
const IonTabs = () => jsx(IonTabBar, {});
import { IonChip as IonChip$1, defineCustomElement as defineCustomElement$3 } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineCustomElement$1c } from '@ionic/core/components/ion-modal.js';
const IonChip = /*@__PURE__*/ createRoutingComponent('ion-chip', IonChip$1);
const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$1c, true);
export { IonChip, IonModal, IonTabBar, IonTabs, IonToggle };
`;

describe('standaloneWrappers', () => {
  it('takes a wrapper with its element import, and leaves one the bundle uses itself', () => {
    const wrappers = standaloneWrappers(BUNDLE);
    // IonTabBar is named three times (its definition, the use in IonTabs and the export list), one
    // more than a wrapper may be to stand alone. The order comes from two passes: multi-line
    // createComponent wrappers first, then the one-line ones.
    expect([...wrappers.keys()]).toEqual(['IonToggle', 'IonChip', 'IonModal']);
    expect(wrappers.get('IonToggle')?.elementImport).toContain("from '@ionic/core/components/ion-toggle.js'");
    expect(wrappers.get('IonToggle')?.definition).toMatch(/^const IonToggle = [\s\S]*defineCustomElement\$1\n\}\);$/);
  });

  it('takes a one-line wrapper with the bundle\'s factory it is made with', () => {
    const modal = standaloneWrappers(BUNDLE).get('IonModal');
    // The factory lives inside the bundle, so the wrapper's module imports it under its prefixed
    // export name and renames it back. The definition can then be pasted unchanged.
    expect(modal?.imports).toBe("import { __tolvane_createInlineOverlayComponent as createInlineOverlayComponent } from '@ionic/react';");
    expect(modal?.elementImport).toBe("import { defineCustomElement as defineCustomElement$1c } from '@ionic/core/components/ion-modal.js';");
    expect(modal?.definition).toBe("const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$1c, true);");
  });
});

describe('strippedBundle', () => {
  it('drops the split wrappers, their element imports and export names, and exports the factories', () => {
    const code = strippedBundle(BUNDLE, standaloneWrappers(BUNDLE));
    // The sample holds both defineCustomElement$1 and defineCustomElement$1c. Counting the first
    // must not match the start of the second, or the toggle's import would seem to be still in use
    // and stay.
    expect(code).not.toMatch(/ion-toggle|ion-chip|ion-modal|IonToggle|IonChip|IonModal/);
    expect(code).toContain("from '@ionic/core/components/ion-tab-bar.js'");
    expect(code).toContain('export { IonTabBar, IonTabs };');
    expect(code).toContain('export { createRoutingComponent as __tolvane_createRoutingComponent, createInlineOverlayComponent as __tolvane_createInlineOverlayComponent };');
  });

  it('keeps an element import that something else in the bundle still reads', () => {
    // IonToggle$1 now appears twice once the wrapper is cut, in its import and in this line, so
    // the import has to stay. The wrapper itself still moves out, because a name followed by $
    // does not count as a use of IonToggle.
    const bundle = `${BUNDLE}const toggleTag = IonToggle$1.is;\n`;
    expect(strippedBundle(bundle, standaloneWrappers(bundle))).toContain("from '@ionic/core/components/ion-toggle.js'");
  });
});

describe('iconValues', () => {
  it('reads each icon, with or without the closing semicolon', () => {
    const icons = iconValues('/* Ionicons */\n\nexport const add = "data:a";\nexport const trash = "data:t"\n');
    // The values keep their quotes, since the build step pastes them as they are into a new export
    // statement.
    expect([...icons]).toEqual([['add', '"data:a"'], ['trash', '"data:t"']]);
  });
});

describe('splitImports', () => {
  // Stands in for the lookup the plugin passes: a module path moves the name, undefined leaves it
  // in the package's import.
  const own = (name: string) => (['IonToggle', 'IonChip'].includes(name) ? `own/${name}` : undefined);
  it.each([
    ['moves the known names and keeps the rest', "import { IonToggle, IonPage } from '@ionic/react';", "import { IonPage } from '@ionic/react';\nimport { IonToggle as IonToggle } from 'own/IonToggle';"],
    ['keeps an alias', "import { IonChip as Chip } from '@ionic/react';", "import { IonChip as Chip } from 'own/IonChip';"],
    ['leaves type-only names where they are', "import { type IonToggle, IonChip } from '@ionic/react';", "import { type IonToggle } from '@ionic/react';\nimport { IonChip as IonChip } from 'own/IonChip';"],
    ['reads an import over several lines', "import {\n  IonPage,\n  IonToggle,\n} from '@ionic/react';", "import { IonPage } from '@ionic/react';\nimport { IonToggle as IonToggle } from 'own/IonToggle';"],
    ['leaves an import with nothing to move', "import { IonPage } from '@ionic/react';", "import { IonPage } from '@ionic/react';"],
    ['leaves other packages alone', "import { IonToggle } from 'elsewhere';", "import { IonToggle } from 'elsewhere';"],
  ])('%s', (_case, code, expected) => {
    // The comparison is exact text: a moved name is written with its alias even when both are
    // equal, and the import of the kept names comes first.
    expect(splitImports(code, '@ionic/react', own)).toBe(expected);
  });
});
