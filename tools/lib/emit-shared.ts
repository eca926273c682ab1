// Emits a JSON-like value as a JavaScript module in which every repeated
// sub-record is written once and shared (the configuration repeats its themes
// and styles per activity). Shared values are safe: the runtime freezes them.
const MIN_SHARED_LENGTH = 48;

export function emitSharedModule(value: unknown): string {
  const counts = new Map<string, number>();
  const count = (v: unknown): string => {
    const json = JSON.stringify(v);
    if (v && typeof v === 'object') {
      for (const child of Object.values(v)) count(child);
      if (json.length >= MIN_SHARED_LENGTH) counts.set(json, (counts.get(json) ?? 0) + 1);
    }
    return json;
  };
  count(value);

  const names = new Map<string, string>();
  const definitions: string[] = [];
  const emit = (v: unknown): string => {
    if (!v || typeof v !== 'object') return JSON.stringify(v) ?? 'undefined';
    const json = JSON.stringify(v);
    const known = names.get(json);
    if (known) return known;
    const literal = Array.isArray(v)
      ? `[${v.map(emit).join(',')}]`
      : `{${Object.entries(v)
          .filter(([, x]) => x !== undefined)
          .map(([k, x]) => `${JSON.stringify(k)}:${emit(x)}`)
          .join(',')}}`;
    if ((counts.get(json) ?? 0) < 2) return literal;
    const name = `s${names.size}`;
    names.set(json, name);
    definitions.push(`const ${name}=${literal};`);
    return name;
  };
  const root = emit(value);
  return `${definitions.join('\n')}\nexport default ${root};\n`;
}
