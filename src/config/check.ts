// Build-time check of the builder's output. Reports every problem it finds, each
// with the JSON path and the rule broken, so one run shows the whole list.

import { ERROR_PAGE } from './packed.ts';
import { ABOUT_ROUTE, ACTIVITY_ID, type AppConfigJson, appConfigJson, LINK_CARD_ID } from './schema.ts';

export { ERROR_PAGE };

export interface ConfigProblem {
  readonly path: string;
  readonly rule: string;
}

export interface CheckOptions {
  /** Values for `${name}` placeholders in the configuration's texts. */
  readonly settings: Readonly<Record<string, string>>;
  /** Whether a packed file exists; omitted, packed files are not checked. */
  readonly fileExists?: (packedPath: string) => boolean;
  readonly fontFamilies: readonly string[];
  readonly iconFontFamilies: readonly string[];
}

export type CheckResult =
  { readonly ok: true; readonly config: AppConfigJson } | { readonly ok: false; readonly problems: readonly ConfigProblem[] };

type Path = readonly PropertyKey[];

export function formatPath(path: Path): string {
  let out = '';
  for (const key of path) {
    if (typeof key === 'number') out += `[${key}]`;
    else if (typeof key === 'string' && /^[A-Za-z_$][\w$]*$/.test(key)) out += out ? `.${key}` : key;
    else out += `[${JSON.stringify(String(key))}]`;
  }
  return out || '(root)';
}

export function formatProblems(problems: readonly ConfigProblem[]): string {
  return problems.map((p) => `  ${p.path}: ${p.rule}`).join('\n');
}

const PLACEHOLDER = /\$\{([A-Za-z][\w]*)\}/g;

/** Replaces `${name}` placeholders in every text with the named setting. */
/** `raw` with its placeholders filled; parts that hold none are returned as they are, not copied. */
export function applySettings(
  raw: unknown,
  settings: Readonly<Record<string, string>>,
  problems: ConfigProblem[],
  path: PropertyKey[] = [],
): unknown {
  if (typeof raw === 'string') {
    if (!raw.includes('${')) return raw;
    return raw.replace(PLACEHOLDER, (whole, name: string) => {
      const value = settings[name];
      if (value === undefined) {
        problems.push({ path: formatPath(path), rule: `unknown setting '${name}'` });
        return whole;
      }
      return value;
    });
  }
  if (raw === null || typeof raw !== 'object') return raw;
  // One path, grown and shrunk on the way down, and a copy only where something changed:
  // copying every value made a big output slow to check.
  const entries = Array.isArray(raw) ? raw.entries() : Object.entries(raw);
  let copy: Record<PropertyKey, unknown> | unknown[] | undefined;
  for (const [key, value] of entries) {
    path.push(key);
    const applied = applySettings(value, settings, problems, path);
    path.pop();
    if (applied !== value) {
      copy ??= Array.isArray(raw) ? [...raw] : { ...raw };
      // Defined, not assigned: a "__proto__" key stays a key.
      Object.defineProperty(copy, key, { value: applied, enumerable: true, writable: true, configurable: true });
    }
  }
  return copy ?? raw;
}

export function checkConfig(raw: unknown, options: CheckOptions): CheckResult {
  const problems: ConfigProblem[] = [];
  const data = applySettings(raw, options.settings, problems);
  const parsed = appConfigJson.safeParse(data);
  if (!parsed.success) {
    for (const issue of parsed.error.issues) {
      problems.push({ path: formatPath(issue.path), rule: schemaRule(issue, data) });
    }
  }
  problems.push(...semanticProblems(data, options));
  const unique = dedupe(problems);
  if (unique.length > 0 || !parsed.success) return { ok: false, problems: unique };
  return { ok: true, config: parsed.data };
}

function schemaRule(issue: { code: string; message: string; path: PropertyKey[] }, data: unknown): string {
  const last = issue.path[issue.path.length - 1];
  if (issue.code === 'invalid_union' && last === 'kind') {
    const value = valueAt(data, issue.path);
    const owner = issue.path.findLast((k) => typeof k === 'string' && k !== 'kind');
    const what = owner === 'activity' ? 'activity kind' : owner === 'menuItems' ? 'menu item kind' : 'kind';
    return `unknown ${what} ${JSON.stringify(value)}; ${issue.message.replace(/^Invalid discriminator value\. /, '')}`;
  }
  if (issue.code === 'unrecognized_keys') return issue.message.replace(/^Unrecognized key/, 'unknown field');
  return issue.message;
}

function valueAt(data: unknown, path: readonly PropertyKey[]): unknown {
  let v: unknown = data;
  for (const key of path) v = v && typeof v === 'object' ? (v as Record<PropertyKey, unknown>)[key] : undefined;
  return v;
}

function dedupe(problems: readonly ConfigProblem[]): ConfigProblem[] {
  const seen = new Set<string>();
  return problems.filter((p) => {
    const key = `${p.path}\u0000${p.rule}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

// The checks below read the raw data defensively, so that they still run (and
// report together with the schema's findings) when parts of it are malformed.
type Loose = Record<string, unknown>;
const obj = (v: unknown): Loose | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Loose) : undefined);
const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

function semanticProblems(data: unknown, options: CheckOptions): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const add = (path: Path, rule: string) => problems.push({ path: formatPath(path), rule });
  const root = obj(data);
  if (!root) return problems;

  const entries = arr(root.activities);
  const routes = new Map<string, number>();
  const cardKeys = new Map<string, Set<string>>();

  entries.forEach((e, i) => {
    const entry = obj(e);
    const activity = obj(entry?.activity);
    const route = str(activity?.route);
    const kind = str(activity?.kind);
    const at: PropertyKey[] = ['activities', i, 'activity', 'route'];
    if (route === undefined) return;
    if (routes.has(route)) add(at, `duplicate route '${route}' (first used by activities[${routes.get(route)}])`);
    else routes.set(route, i);
    cardKeys.set(route, new Set(Object.keys(obj(entry?.cards) ?? {})));

    const id = route.slice(1);
    if (LINK_CARD_ID.test(id)) add(at, `link-card key '${id}' used as a route`);
    else if (kind === 'about') {
      if (route !== ABOUT_ROUTE) add(at, `the About activity's route must be '${ABOUT_ROUTE}'`);
    } else if (!route.startsWith('/') || !ACTIVITY_ID.test(id)) {
      add(at, `route must be '/' followed by an id of the form kind_seconds_10hex (got '${route}')`);
    } else if (kind && ACTIVITY_ID.exec(id)?.[1] !== kind) {
      add(at, `route's kind word does not match the activity kind '${kind}'`);
    }

    const base: PropertyKey[] = ['activities', i, 'activity'];
    if (kind === 'htmlarchive') checkFile(options, add, [...base, 'htmlPath'], activity?.htmlPath);
    if (kind === 'audioplayer') {
      arr(activity?.playlist).forEach((t, j) => {
        const track = obj(t);
        if (track?.sourceType === 'AudioSourceType.assets') {
          checkFile(options, add, [...base, 'playlist', j, 'path'], str(track.path)?.trim());
        }
      });
    }
    for (const [key, card] of Object.entries(obj(entry?.cards) ?? {})) {
      checkFile(options, add, ['activities', i, 'cards', key, 'image'], obj(card)?.image);
    }
  });

  const dashboards = new Set(
    entries
      .map((e) => obj(obj(e)?.activity))
      .flatMap((a) => (a?.kind === 'dashboard' && typeof a.route === 'string' ? [a.route] : [])),
  );
  const resolvesRoute = (path: Path, route: unknown, what: string) => {
    const r = str(route);
    if (r === undefined) return;
    if (LINK_CARD_ID.test(r.replace(/^\//, ''))) add(path, `link-card key '${r}' used as a route`);
    else if (!routes.has(r)) add(path, `${what} '${r}' names no configured activity`);
  };

  entries.forEach((e, i) => {
    const entry = obj(e);
    for (const [key, card] of Object.entries(obj(entry?.cards) ?? {})) {
      const c = obj(card);
      if (c?.kind === 'activityCard') {
        resolvesRoute(['activities', i, 'cards', key, 'targetActivity'], c.targetActivity, 'target activity');
        if (!dashboards.has(key))
          add(['activities', i, 'cards', key], `an activity card's key must be the route of the dashboard that shows it`);
      }
      if (c?.kind === 'linkCard' && !LINK_CARD_ID.test(key)) {
        add(['activities', i, 'cards', key], `link-card key '${key}' is not of the form linkcard_seconds_10hex`);
      }
    }
    const activity = obj(entry?.activity);
    if (activity?.kind === 'dashboard') {
      arr(activity.itemRefs).forEach((ref, j) => {
        const r = obj(ref);
        const owner = str(r?.ownerRoute);
        const key = str(r?.itemKey);
        const path = ['activities', i, 'activity', 'itemRefs', j];
        if (owner === undefined || key === undefined) return;
        if (!routes.has(owner)) add([...path, 'ownerRoute'], `item ref owner '${owner}' names no configured activity`);
        else if (!cardKeys.get(owner)?.has(key)) add([...path, 'itemKey'], `item ref '${key}' is not a card of '${owner}'`);
      });
    }
    arr(activity?.menuItems).forEach((m, j) => {
      // A search item's stray route is reported as an unknown field already.
      if (obj(m)?.kind !== 'search') {
        resolvesRoute(['activities', i, 'activity', 'menuItems', j, 'route'], obj(m)?.route, 'menu item route');
      }
    });
  });

  const initial = str(root.initialRoute);
  if (initial !== undefined && !routes.has(initial))
    add(['initialRoute'], `initial route '${initial}' names no configured activity`);

  arr(obj(root.navigationDrawer)?.entries).forEach((d, i) => {
    const row = obj(d);
    if (row?.kind === 'activity') resolvesRoute(['navigationDrawer', 'entries', i, 'activity'], row.activity, 'drawer row');
  });

  const hasPages = entries.some((e) => obj(obj(e)?.activity)?.kind === 'htmlarchive');
  if (hasPages) checkFile(options, add, [], ERROR_PAGE);

  walkFonts(root, [], options, add);
  return problems;
}

function checkFile(options: CheckOptions, add: (p: Path, r: string) => void, path: Path, value: unknown) {
  const file = str(value);
  if (file === undefined || !options.fileExists) return;
  if (!options.fileExists(file)) add(path, `packed file '${file}' does not exist`);
}

function walkFonts(v: unknown, path: PropertyKey[], options: CheckOptions, add: (p: Path, r: string) => void) {
  // One path, grown and shrunk on the way down (as in applySettings); a problem takes a copy.
  const down = (key: PropertyKey, x: unknown) => {
    path.push(key);
    walkFonts(x, path, options, add);
    path.pop();
  };
  if (Array.isArray(v)) {
    for (const [i, x] of v.entries()) down(i, x);
    return;
  }
  const o = obj(v);
  if (!o) return;
  const family = str(o.fontFamily);
  if (family !== undefined) {
    const icon = 'codePoint' in o;
    const known = icon ? options.iconFontFamilies : options.fontFamilies;
    if (!known.includes(family)) {
      add([...path, 'fontFamily'], `unknown ${icon ? 'icon font' : 'font'} family '${family}' (known: ${known.join(', ')})`);
    }
  }
  for (const [k, x] of Object.entries(o)) down(k, x);
}
