// The import rule of src/: lower layers never import higher ones, the three
// feature folders never import each other, and no module imports itself round
// a cycle of code. Read with the compiler's own parser, so type-only and
// dynamic imports count for the layers like the rest.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

export type Layer = 'config' | 'platform' | 'core' | 'screens' | 'audio' | 'services' | 'app';

/** What each layer may import besides itself; `app` (with src/main.tsx) is the composition root. */
const ALLOWED: Record<Layer, readonly Layer[]> = {
  config: [],
  platform: ['config'],
  core: ['config', 'platform'],
  screens: ['config', 'platform', 'core'],
  audio: ['config', 'platform', 'core'],
  services: ['config', 'platform', 'core'],
  app: ['config', 'platform', 'core', 'screens', 'audio', 'services'],
};

export interface ImportEdge {
  /** Paths relative to the source root, with `/`. */
  readonly from: string;
  readonly to: string;
  readonly typeOnly: boolean;
  readonly line: number;
  /** The values it names (not its types); empty for a bare or star import. */
  readonly values: readonly string[];
  /** `import()`: the whole module, as a chunk. */
  readonly dynamic: boolean;
}

export interface Violation {
  readonly edge: ImportEdge;
  readonly message: string;
}

/** The layer a file (relative to src/) belongs to; undefined for files outside every layer (test helpers). */
export function layerOf(file: string): Layer | undefined {
  if (file === 'main.tsx') return 'app';
  const top = file.split('/')[0];
  return top && top in ALLOWED ? (top as Layer) : undefined;
}

/** Tests and test helpers compose layers freely; the rule is about the shipped code. */
export function isTestFile(file: string): boolean {
  return /\.test\.tsx?$/.test(file) || file.startsWith('test/');
}

const SOURCE = /\.(ts|tsx)$/;

function listSources(root: string, dir = root): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listSources(root, path));
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(relative(root, path).split(sep).join('/'));
  }
  return out;
}

function resolveRelative(root: string, from: string, specifier: string): string | undefined {
  const base = resolve(root, dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  const found = candidates.find((c) => existsSync(c) && statSync(c).isFile());
  return found && relative(root, found).split(sep).join('/');
}

/** Every import of ours in one file: static, re-exports, `import()` and `import type`. */
export function importsOf(root: string, file: string): ImportEdge[] {
  const text = readFileSync(join(root, file), 'utf8');
  const source = ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const edges: ImportEdge[] = [];
  const add = (specifier: ts.Expression, typeOnly: boolean, values: readonly string[] = [], dynamic = false) => {
    if (!ts.isStringLiteralLike(specifier) || !specifier.text.startsWith('.')) return;
    const to = resolveRelative(root, file, specifier.text);
    if (!to) return;
    const line = source.getLineAndCharacterOfPosition(specifier.getStart()).line + 1;
    edges.push({ from: file, to, typeOnly, line, values: typeOnly ? [] : values, dynamic });
  };
  const named = (bindings: ts.NamedImportBindings | ts.NamedExportBindings | undefined) =>
    bindings && (ts.isNamedImports(bindings) || ts.isNamedExports(bindings))
      ? bindings.elements.filter((e) => !e.isTypeOnly).map((e) => (e.propertyName ?? e.name).text)
      : [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly =
        clause?.isTypeOnly === true ||
        (clause !== undefined &&
          clause.name === undefined &&
          clause.namedBindings !== undefined &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((e) => e.isTypeOnly));
      add(node.moduleSpecifier, typeOnly, [...(clause?.name ? ['default'] : []), ...named(clause?.namedBindings)]);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      add(node.moduleSpecifier, node.isTypeOnly, named(node.exportClause));
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0]) {
      add(node.arguments[0], false, [], true);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal as ts.Expression, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

/** What the web platform's modules name their implementations: `webPreferences`, `WebAudioService`, `createWebView`. */
const WEB_IMPLEMENTATION = /^(web|Web|create)[A-Z]/;

/** The layer rule broken by one import, if any. */
export function ruleBroken(edge: ImportEdge): string | undefined {
  const from = layerOf(edge.from);
  const to = layerOf(edge.to);
  if (!from || !to || from === to) return undefined;
  if (ALLOWED[from].includes(to)) {
    // The platform seam may know the configuration's records, never its code.
    if (from === 'platform' && to === 'config' && !edge.typeOnly) return 'src/platform may import only types from src/config';
    // Only the composition root picks the platform; the rest gets it handed down and knows its interfaces.
    if (to === 'platform' && from !== 'app' && !edge.typeOnly) {
      const chosen = edge.values.filter((v) => WEB_IMPLEMENTATION.test(v));
      if (chosen.length > 0)
        return `src/${from} creates a platform implementation (${chosen.join(', ')}): take it from the platform object`;
      if (edge.dynamic) return `src/${from} loads a platform module itself: take its implementation from the platform object`;
    }
    return undefined;
  }
  if (to === 'app') return `src/${from} must not import the composition root (src/app, src/main.tsx)`;
  const peers: Layer[] = ['screens', 'audio', 'services'];
  if (peers.includes(from) && peers.includes(to)) return `src/${from} and src/${to} must not import each other`;
  return `src/${from} is below src/${to} and must not import it`;
}

/** Cycles in the graph, each once, as a list of files that leads back to its first. */
export function findCycles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  // Tarjan's strongly connected components: a component of more than one file holds a cycle.
  let index = 0;
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const connect = (v: string) => {
    indexOf.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!indexOf.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v) as number, indexOf.get(w) as number));
    }
    if (low.get(v) === indexOf.get(v)) {
      const component: string[] = [];
      let w: string | undefined;
      do {
        w = stack.pop() as string;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || next.get(v)?.includes(v)) components.push(component);
    }
  };
  for (const v of [...next.keys()].sort()) if (!indexOf.has(v)) connect(v);
  // One concrete path round each component, shortest from its first file, reads better than the set.
  return components.map((component) => {
    const inside = new Set(component);
    const start = [...component].sort()[0] as string;
    const previous = new Map<string, string>();
    const queue = [start];
    while (queue.length > 0) {
      const v = queue.shift() as string;
      for (const w of next.get(v) ?? []) {
        if (!inside.has(w)) continue;
        if (w === start) {
          const path = [v];
          while (path[0] !== start) path.unshift(previous.get(path[0] as string) as string);
          return [...path, start];
        }
        if (!previous.has(w)) {
          previous.set(w, v);
          queue.push(w);
        }
      }
    }
    return [...component, component[0] as string];
  });
}

export interface LayerReport {
  readonly violations: readonly Violation[];
  readonly cycles: readonly string[][];
}

export function checkLayers(root: string): LayerReport {
  const files = listSources(root).filter((f) => !isTestFile(f));
  const edges = files.flatMap((f) => importsOf(root, f)).filter((e) => !isTestFile(e.to));
  const violations = edges.flatMap((edge) => {
    const message = ruleBroken(edge);
    return message ? [{ edge, message }] : [];
  });
  // Type-only imports are erased before anything runs; a cycle through one orders no evaluation.
  return { violations, cycles: findCycles(edges.filter((e) => !e.typeOnly)) };
}
