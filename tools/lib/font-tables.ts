// Reads what an icon font draws: its character map and its ligatures. Enough of
// WOFF, WOFF2 and OpenType to check icon tables against a font, with no font library.
import { brotliDecompressSync, inflateSync } from 'node:zlib';

export interface FontTables {
  /** Glyph id of each code point the font's cmap maps. */
  readonly glyphOf: ReadonlyMap<number, number>;
  /** Glyph id of each GSUB ligature, keyed by the text it replaces. */
  readonly ligatures: ReadonlyMap<string, number>;
}

export function readFontTables(file: Uint8Array, label = 'font'): FontTables {
  const tables = tableDirectory(Buffer.from(file.buffer, file.byteOffset, file.byteLength), label);
  const cmap = tables.get('cmap');
  if (!cmap) throw new Error(`${label}: no cmap table`);
  const glyphOf = readCmap(cmap);
  const gsub = tables.get('GSUB');
  return { glyphOf, ligatures: gsub ? readLigatures(gsub, glyphOf) : new Map() };
}

function tableDirectory(file: Buffer, label: string): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  const signature = file.toString('latin1', 0, 4);
  if (signature === 'wOFF') {
    for (let i = 0; i < file.readUInt16BE(12); i++) {
      const at = 44 + i * 20;
      const [offset, compressed, original] = [file.readUInt32BE(at + 4), file.readUInt32BE(at + 8), file.readUInt32BE(at + 12)];
      const raw = file.subarray(offset, offset + compressed);
      tables.set(file.toString('latin1', at, at + 4), compressed < original ? inflateSync(raw) : raw);
    }
  } else if (signature === 'wOF2') {
    return woff2Directory(file, label);
  } else if (signature === '\0\u0001\0\0' || signature === 'OTTO' || signature === 'true') {
    for (let i = 0; i < file.readUInt16BE(4); i++) {
      const at = 12 + i * 16;
      const offset = file.readUInt32BE(at + 8);
      tables.set(file.toString('latin1', at, at + 4), file.subarray(offset, offset + file.readUInt32BE(at + 12)));
    }
  } else {
    throw new Error(`${label}: not a WOFF or OpenType font (signature '${signature}')`);
  }
  return tables;
}

// The tags WOFF2 names by index, in its order.
const WOFF2_TAGS = (
  'cmap,head,hhea,hmtx,maxp,name,OS/2,post,cvt ,fpgm,glyf,loca,prep,CFF ,VORG,EBDT,EBLC,gasp,hdmx,kern,LTSH,PCLT,VDMX,' +
  'vhea,vmtx,BASE,GDEF,GPOS,GSUB,EBSC,JSTF,MATH,CBDT,CBLC,COLR,CPAL,SVG ,sbix,acnt,avar,bdat,bloc,bsln,cvar,fdsc,feat,' +
  'fmtx,fvar,gvar,hsty,just,lcar,mort,morx,opbd,prop,trak,Zapf,Silf,Glat,Gloc,Feat,Sill'
).split(',');

// One brotli stream holds every table, back to back; cmap and GSUB are never transformed.
function woff2Directory(file: Buffer, label: string): Map<string, Buffer> {
  if (file.toString('latin1', 4, 8) === 'ttcf') throw new Error(`${label}: font collections are not read`);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = file.readUInt8(at++);
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error(`${label}: bad WOFF2 table directory`);
  };
  const entries: { tag: string; length: number }[] = [];
  for (let i = 0; i < file.readUInt16BE(12); i++) {
    const flags = file.readUInt8(at++);
    const known = flags & 0x3f;
    let tag = WOFF2_TAGS[known] as string;
    if (known === 0x3f) {
      tag = file.toString('latin1', at, at + 4);
      at += 4;
    }
    const original = base128();
    const version = flags >> 6;
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    entries.push({ tag, length: transformed ? base128() : original });
  }
  const data = brotliDecompressSync(file.subarray(at, at + file.readUInt32BE(20)));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const { tag, length } of entries) {
    tables.set(tag, data.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

// Formats 4 (the basic plane) and 12 (all planes); the first subtable naming a code point wins.
function readCmap(cmap: Buffer): Map<number, number> {
  const glyphOf = new Map<number, number>();
  const put = (c: number, g: number) => {
    if (g !== 0 && !glyphOf.has(c)) glyphOf.set(c, g);
  };
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const sub = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(sub);
    if (format === 4) {
      const segs = cmap.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segs; s++) {
        const end = cmap.readUInt16BE(sub + 14 + 2 * s);
        const start = cmap.readUInt16BE(sub + 16 + 2 * segs + 2 * s);
        const delta = cmap.readUInt16BE(sub + 16 + 4 * segs + 2 * s);
        const rangeAt = sub + 16 + 6 * segs + 2 * s;
        const range = cmap.readUInt16BE(rangeAt);
        for (let c = start; c <= end && c < 0xffff; c++) {
          const g = range === 0 ? c : cmap.readUInt16BE(rangeAt + range + 2 * (c - start));
          if (range === 0 || g !== 0) put(c, (g + delta) & 0xffff);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < cmap.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + 12 * g;
        const [start, end, first] = [cmap.readUInt32BE(at), cmap.readUInt32BE(at + 4), cmap.readUInt32BE(at + 8)];
        for (let c = start; c <= end; c++) put(c, first + c - start);
      }
    }
  }
  return glyphOf;
}

// Ligature substitutions (lookup type 4, also behind extension lookups, type 7).
function readLigatures(gsub: Buffer, glyphOf: ReadonlyMap<number, number>): Map<string, number> {
  const charOf = new Map<number, string>();
  for (const [c, g] of glyphOf) if (!charOf.has(g)) charOf.set(g, String.fromCodePoint(c));
  const u16 = (at: number) => gsub.readUInt16BE(at);
  const coverage = (at: number): number[] => {
    const out: number[] = [];
    for (let i = 0; i < u16(at + 2); i++) {
      if (u16(at) === 1) out.push(u16(at + 4 + 2 * i));
      else for (let g = u16(at + 4 + 6 * i); g <= u16(at + 6 + 6 * i); g++) out.push(g);
    }
    return out;
  };
  const ligatures = new Map<string, number>();
  const list = u16(8);
  for (let l = 0; l < u16(list); l++) {
    const lookup = list + u16(list + 2 + 2 * l);
    for (let s = 0; s < u16(lookup + 4); s++) {
      let sub = lookup + u16(lookup + 6 + 2 * s);
      let type = u16(lookup);
      if (type === 7) [type, sub] = [u16(sub + 2), sub + gsub.readUInt32BE(sub + 4)];
      if (type !== 4) continue;
      coverage(sub + u16(sub + 2)).forEach((first, i) => {
        const set = sub + u16(sub + 6 + 2 * i);
        for (let k = 0; k < u16(set); k++) {
          const lig = set + u16(set + 2 + 2 * k);
          const rest = Array.from({ length: u16(lig + 2) - 1 }, (_, j) => u16(lig + 4 + 2 * j));
          const text = [first, ...rest].map((g) => charOf.get(g) ?? '\u0000').join('');
          if (!ligatures.has(text)) ligatures.set(text, u16(lig));
        }
      });
    }
  }
  return ligatures;
}
