// Two libraries the app imports by name are each one module: the toolkit's React package (every
// component wrapper, each pulling in the component it wraps) and the icon set (every icon as a
// string). Whatever any screen imports from such a module rides wherever the module is, which is
// the first load. This plugin gives each member a module of its own, copied from the package as it
// is installed, and points the app's named imports at those, the way per-member import rewriting
// works for other large libraries; a screen's chunk then carries only what it uses. A member that
// does not read as expected stays in its package.
import { readFileSync } from 'node:fs';
import type { Plugin, Rolldown } from 'vite';

type PluginContext = Rolldown.PluginContext;

export interface SplitWrapper {
  name: string;
  /** The component module it imports, as the package names it. */
  component: string;
  /** The import clause of that module ("IonInput as IonInput$1, defineCustomElement as ..."). */
  bindings: string;
  body: string;
}

const WRAPPER_BLOCK = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm;
const CORE_IMPORT = /^import \{([^}]*)\} from '(@ionic\/core\/components\/[\w.-]+\.js)';$/gm;

/** The plain wrappers (`createComponent({...})`) of the toolkit's React package source. */
export function plainWrappers(source: string): SplitWrapper[] {
  const importOf = new Map<string, { bindings: string; component: string }>();
  for (const [, bindings, component] of source.matchAll(CORE_IMPORT)) {
    for (const binding of bindings.split(',')) {
      const local = binding
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (local) importOf.set(local, { bindings: bindings.trim(), component });
    }
  }
  const out: SplitWrapper[] = [];
  for (const [, name, body] of source.matchAll(WRAPPER_BLOCK)) {
    const element = /^\s*elementClass: ([\w$]+),$/m.exec(body)?.[1];
    const define = /^\s*defineCustomElement: ([\w$]+)$/m.exec(body)?.[1];
    const from = element && importOf.get(element);
    if (!from || !define || importOf.get(define)?.component !== from.component) continue;
    // The copy imports only React and the component module: a body naming anything else (a
    // helper of the package) stays where it is.
    const code = body.replace(/\/\/.*$/gm, '').replace(/'(?:[^'\\]|\\.)*'/g, "''");
    const values = [...code.matchAll(/(?<![\w$.])[A-Za-z_$][\w$]*(?!\s*:)(?![\w$])/g)].map((m) => m[0]);
    if (values.some((v) => v !== 'React' && v !== element && v !== define)) continue;
    out.push({ name, component: from.component, bindings: from.bindings, body });
  }
  return out;
}

/** The icons of the icon set's source: `export const name = "data:...";` lines, name to literal. */
export function iconLiterals(source: string): Map<string, string> {
  return new Map(
    [...source.matchAll(/^export const ([A-Za-z_$][\w$]*) = ("[^"\\\n]*");?$/gm)].map((m) => [m[1], m[2]]),
  );
}

/**
 * `code` with its named imports of `pkg` that `split` holds taken from `prefix + name`; the rest
 * of each import stays. Each statement keeps its line count, so the lines after it do not move.
 */
export function pointImportsAt(
  code: string,
  pkg: string,
  prefix: string,
  split: ReadonlySet<string>,
): string {
  const escaped = pkg.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${escaped}\\2;?`, 'g');
  return code.replace(statement, (whole: string, list: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const name = spec.split(/\s+as\s+/)[0];
      if (split.has(name)) own.push(`import { ${spec} } from ${JSON.stringify(prefix + name)};`);
      else kept.push(spec);
    }
    if (own.length === 0) return whole;
    const rest = kept.length > 0 ? [`import { ${kept.join(', ')} } from '${pkg}';`] : [];
    return [...rest, ...own].join(' ') + '\n'.repeat(whole.split('\n').length - 1);
  });
}

interface Split {
  pkg: string;
  prefix: string;
  file: string;
  members: ReadonlySet<string>;
  /** The code of one member's module. */
  load(ctx: PluginContext, name: string): Promise<string | null>;
}

async function resolved(ctx: PluginContext, spec: string, importer?: string): Promise<string> {
  const r = await ctx.resolve(spec, importer);
  if (!r) throw new Error(`${spec} cannot be resolved`);
  return r.id;
}

async function wrappersSplit(ctx: PluginContext): Promise<Split> {
  const pkg = '@ionic/react';
  const file = await resolved(ctx, pkg);
  const wrappers = new Map(plainWrappers(readFileSync(file, 'utf8')).map((w) => [w.name, w]));
  return {
    pkg,
    prefix: '\0ionic-react-wrapper/',
    file,
    members: new Set(wrappers.keys()),
    async load(c, name) {
      const wrapper = wrappers.get(name);
      if (!wrapper) return null;
      // The same files the package imports, so each component stays one module.
      const from = async (spec: string) => JSON.stringify(await resolved(c, spec, file));
      return [
        `import React from ${await from('react')};`,
        `import { createComponent } from ${await from('@stencil/react-output-target/runtime')};`,
        `import { ${wrapper.bindings} } from ${await from(wrapper.component)};`,
        `export const ${wrapper.name} = /*@__PURE__*/ createComponent({`,
        wrapper.body,
        `});`,
      ].join('\n');
    },
  };
}

async function iconsSplit(ctx: PluginContext): Promise<Split> {
  const pkg = 'ionicons/icons';
  const file = await resolved(ctx, pkg);
  const icons = iconLiterals(readFileSync(file, 'utf8'));
  return {
    pkg,
    prefix: '\0ionicons-icon/',
    file,
    members: new Set(icons.keys()),
    load: async (_c, name) => (icons.has(name) ? `export const ${name} = ${icons.get(name)};` : null),
  };
}

const APP_SOURCE = /[\\/]src[\\/].*\.[jt]sx?$/;

export function splitImportsPlugin(): Plugin {
  let splits: Split[] = [];
  return {
    name: 'quorvel-split-imports',
    apply: 'build',
    // On the app's own source, before it is compiled.
    enforce: 'pre',
    async buildStart() {
      splits = await Promise.all([wrappersSplit(this), iconsSplit(this)]);
    },
    transform(code, id) {
      if (!APP_SOURCE.test(id) || id.includes('node_modules')) return null;
      let out = code;
      for (const s of splits) if (out.includes(s.pkg)) out = pointImportsAt(out, s.pkg, s.prefix, s.members);
      return out === code ? null : { code: out, map: null };
    },
    resolveId(source) {
      return splits.some((s) => source.startsWith(s.prefix)) ? source : null;
    },
    load(id) {
      const split = splits.find((s) => id.startsWith(s.prefix));
      return split ? split.load(this, id.slice(split.prefix.length)) : null;
    },
  };
}
