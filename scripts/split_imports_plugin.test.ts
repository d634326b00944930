/*
 * Checks the two halves of the import splitting with vitest. The first block feeds short snippets
 * to the rewriter and compares the exact text that comes back. The second runs the wrapper reader
 * over a small made-up package source, then runs both readers over the packages installed on disk,
 * so it needs them present and can fail after an upgrade with no change in this repository.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconLiterals, plainWrappers, pointImportsAt } from './split_imports_plugin';

/**
 * Only these two names count as split; any other member, such as IonButton, has to stay with the
 * package.
 */
const split = new Set(['IonInput', 'IonRange']);
const at = (code: string) => pointImportsAt(code, '@ionic/react', 'w/', split);

describe('pointing imports at split members', () => {
  it.each([
    [
      'members split and kept',
      `import { IonButton, IonInput } from '@ionic/react';`,
      `import { IonButton } from '@ionic/react'; import { IonInput } from "w/IonInput";`,
    ],
    [
      'a renamed member',
      `import { IonRange as Slider } from "@ionic/react"`,
      `import { IonRange as Slider } from "w/IonRange";`,
    ],
    [
      'only kept members',
      `import { IonButton } from '@ionic/react';`,
      `import { IonButton } from '@ionic/react';`,
    ],
    [
      'a type-only import',
      `import type { IonInput } from '@ionic/react';`,
      `import type { IonInput } from '@ionic/react';`,
    ],
    [
      'another package',
      `import { IonInput } from '@ionic/react-router';`,
      `import { IonInput } from '@ionic/react-router';`,
    ],
  ])('%s', (_case, code, expected) => {
    expect(at(code)).toBe(expected);
  });

  it('keeps the line count of a statement over several lines, so later lines stay put', () => {
    const code = `import {\n  IonContent,\n  IonInput,\n} from '@ionic/react';\nconst a = 1;`;
    // The import covers four lines and its replacement one, so three line breaks are appended:
    // five lines go in and five come out.
    const out = at(code);
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    expect(out.split('\n').at(-1)).toBe('const a = 1;');
    expect(out).toContain(
      `import { IonContent } from '@ionic/react'; import { IonInput } from "w/IonInput";`,
    );
  });
});

describe('reading the members', () => {
  // The layout has to match what plainWrappers looks for, down to the line breaks; `extra` brings
  // its own leading newline.
  const wrapper = (name: string, element: string, extra = '') =>
    `const ${name} = /*@__PURE__*/ createComponent({\n    tagName: 'ion-x',\n    elementClass: ${element},\n    react: React,${extra}\n    defineCustomElement: defineCustomElement$1\n});`;
  const source = [
    `import { IonX as IonX$1, defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-x.js';`,
    wrapper('IonX', 'IonX$1', `\n    events: { onIonChange: 'ionChange' },`),
    wrapper('IonHelped', 'IonX$1', `\n    manipulate: helper$2,`),
    wrapper('IonUnknown', 'IonY$1'),
  ].join('\n');

  it('takes a wrapper whose component import is there and that names nothing else', () => {
    // IonHelped drops out because its body names helper$2, and IonUnknown because nothing imports
    // IonY$1. The event map of IonX does no harm: its key is followed by a colon and its string is
    // blanked before names are collected.
    expect(plainWrappers(source).map((w) => [w.name, w.component])).toEqual([
      ['IonX', '@ionic/core/components/ion-x.js'],
    ]);
  });

  // The installed packages must still read as the plugin expects, or the first load silently grows.
  const require = createRequire(import.meta.url);
  it('finds the wrappers and icons of the installed packages', () => {
    const wrappers = plainWrappers(readFileSync(require.resolve('@ionic/react'), 'utf8')).map((w) => w.name);
    expect(wrappers).toEqual(
      expect.arrayContaining(['IonContent', 'IonInput', 'IonRange', 'IonMenu', 'IonToolbar']),
    );
    // The module build the bundler picks: index.mjs beside the CommonJS index.js.
    const icons = iconLiterals(
      readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8'),
    );
    expect(icons.size).toBeGreaterThan(1000);
    // The literal keeps its quotes, hence the leading " in the pattern.
    expect(icons.get('add')).toMatch(/^"data:image\/svg\+xml;utf8,<svg/);
  });
});
