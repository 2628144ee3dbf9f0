// A build plugin that gives each of the framework's Vue component wrappers a module of its own.
//
// The framework's Vue package is one module: every wrapper (`IonRange`, `IonRefresher`, …) is a
// statement of it that also holds the custom element's definition. The bundler places code by
// module, and that module is in the first screen's chunk (the app plugin, the router outlet), so
// a wrapper used by any screen, with its component's code, landed in the first screen's chunk as
// well. Split into a base module (everything but the wrappers), one side-effect-free module per
// wrapper and a facade that re-exports both under the package's names, each wrapper travels with
// the screens that use it.
import { readFileSync } from 'node:fs';
import { parseAst } from 'rolldown/parseAst';
import type { Plugin } from 'vite';

const PACKAGE_ENTRY = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const BASE = '\0vue-wrappers:base';
const PART = '\0vue-wrappers:part:';

/** Whether a module id is one of the wrapper modules this plugin makes (none has side effects). */
export const isWrapperModule = (id: string) => id.startsWith(PART);

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

interface Split {
  base: string;
  facade: string;
  parts: Map<string, string>;
}

/** Every identifier name in a subtree (property keys too: an extra import does no harm). */
function namesIn(node: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(node)) for (const n of node) namesIn(n, out);
  else if (node && typeof node === 'object') {
    const n = node as Node;
    if (n.type === 'Identifier' && typeof n.name === 'string') out.add(n.name);
    for (const key in n) if (key !== 'type' && key !== 'start' && key !== 'end') namesIn(n[key], out);
  }
  return out;
}

/** The code without the given statements. */
function cutOut(code: string, statements: Node[]): string {
  let out = '';
  let at = 0;
  for (const st of [...statements].sort((a, b) => a.start - b.start)) {
    out += code.slice(at, st.start);
    at = st.end;
  }
  return out + code.slice(at);
}

/** Splits the package's entry module; undefined when its shape is not the one expected. */
export function splitWrappers(code: string): Split | undefined {
  const program = parseAst(code) as unknown as { body: Node[] };
  const imports = new Map<string, { source: string; imported: string; text: string }>();
  const declared = new Set<string>();
  const wrappers = new Map<string, Node>();
  let publicExport: Node | undefined;
  for (const st of program.body) {
    if (st.type === 'ImportDeclaration') {
      const source = (st.source as { value: string }).value;
      for (const s of st.specifiers as Node[]) {
        const local = (s.local as { name: string }).name;
        const imported = s.type === 'ImportSpecifier' ? (s.imported as { name: string }).name : s.type === 'ImportDefaultSpecifier' ? 'default' : '*';
        imports.set(local, { source, imported, text: code.slice(st.start, st.end) });
      }
    } else if (st.type === 'VariableDeclaration') {
      const decls = st.declarations as Node[];
      for (const d of decls) declared.add((d.id as { name: string }).name);
      const name = decls.length === 1 ? (decls[0]!.id as { name?: string }).name : undefined;
      if (name && /^Ion[A-Z]/.test(name)) wrappers.set(name, st);
    } else if (st.type === 'FunctionDeclaration' || st.type === 'ClassDeclaration') {
      declared.add((st.id as { name: string }).name);
    } else if (st.type === 'ExportNamedDeclaration' && !st.source && !st.declaration) {
      publicExport = st;
    }
  }
  if (!publicExport || wrappers.size === 0) return undefined;
  const exported = (publicExport.specifiers as Node[]).map((s) => ({
    local: (s.local as { name: string }).name,
    as: (s.exported as { name: string }).name,
  }));
  const exportedWrappers = new Set(exported.filter((e) => wrappers.has(e.local)).map((e) => e.local));
  for (const name of [...wrappers.keys()]) if (!exportedWrappers.has(name)) wrappers.delete(name);

  // Cut the wrappers and the public export list out of the base; a wrapper the base's own code
  // names (a tab test, say) stays in the base, which would otherwise depend on it both ways.
  let base: string;
  for (;;) {
    base = cutOut(code, [...wrappers.values(), publicExport]);
    const baseNames = namesIn((parseAst(base) as unknown as { body: Node[] }).body);
    const named = [...wrappers.keys()].filter((name) => baseNames.has(name));
    if (named.length === 0) break;
    for (const name of named) wrappers.delete(name);
  }
  if (wrappers.size === 0) return undefined;

  const parts = new Map<string, string>();
  const fromBase = new Set<string>();
  for (const [name, st] of wrappers) {
    const used = namesIn(st);
    const lines: string[] = [];
    const own: string[] = [];
    for (const n of used) {
      if (n === name) continue;
      const imp = imports.get(n);
      if (imp) {
        const named = imp.imported === 'default' ? `default as ${n}` : imp.imported === '*' ? undefined : `${imp.imported} as ${n}`;
        lines.push(named ? `import { ${named} } from ${JSON.stringify(imp.source)};` : `import * as ${n} from ${JSON.stringify(imp.source)};`);
      } else if (wrappers.has(n)) {
        lines.push(`import { ${n} } from ${JSON.stringify(PART + n)};`);
      } else if (declared.has(n)) {
        own.push(n);
        fromBase.add(n);
      }
    }
    if (own.length) lines.push(`import { ${own.join(', ')} } from ${JSON.stringify(BASE)};`);
    lines.push(`export ${code.slice(st.start, st.end)}`);
    parts.set(name, lines.join('\n'));
  }
  const baseExports = new Set([...exported.filter((e) => !wrappers.has(e.local)).map((e) => e.local), ...fromBase]);
  base += `\nexport { ${[...baseExports].join(', ')} };\n`;
  const facade = [
    `export { ${exported
      .filter((e) => !wrappers.has(e.local))
      .map((e) => (e.local === e.as ? e.local : `${e.local} as ${e.as}`))
      .join(', ')} } from ${JSON.stringify(BASE)};`,
    ...exported.filter((e) => wrappers.has(e.local)).map((e) => `export { ${e.local} as ${e.as} } from ${JSON.stringify(PART + e.local)};`),
    // the package's re-exports from the framework's core stay in the base
    ...[...code.matchAll(/^export \{[^}]*\} from [^;]+;/gm)].map((m) => m[0]),
  ].join('\n');
  return { base, facade, parts };
}

export function vueWrapperModules(): Plugin {
  let split: Split | undefined;
  let entryId: string | undefined;
  const splitOf = (id: string) => {
    if (entryId !== id) {
      entryId = id;
      split = splitWrappers(readFileSync(id, 'utf8'));
    }
    return split;
  };
  return {
    name: 'vue-wrapper-modules',
    apply: 'build',
    resolveId(source) {
      if (source === BASE) return { id: BASE };
      if (source.startsWith(PART)) return { id: source, moduleSideEffects: false };
      return null;
    },
    load(id) {
      if (PACKAGE_ENTRY.test(id)) {
        const s = splitOf(id);
        if (!s) this.warn('the Vue package of the framework has an unexpected shape; its wrappers stay in one module');
        return s ? { code: s.facade, moduleSideEffects: false } : null;
      }
      if (id === BASE) return split ? { code: split.base } : null;
      if (id.startsWith(PART)) {
        const code = split?.parts.get(id.slice(PART.length));
        return code === undefined ? null : { code, moduleSideEffects: false };
      }
      return null;
    },
  };
}
