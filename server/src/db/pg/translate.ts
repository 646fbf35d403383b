// The service's SQL is written once, in the dialect the embedded database speaks; for
// PostgreSQL each text is turned, once, into the same statement in its dialect:
// placeholders numbered, the few functions and keywords that differ renamed. A text this
// cannot turn faithfully is written portably at its source instead.

export interface PgText {
  text: string;
  /** For `@name` placeholders: the name bound at each position. */
  names: string[] | undefined;
  /** How many `?` placeholders the text has. */
  positional: number;
  /** The table an INSERT writes, when it has no RETURNING of its own. */
  insertInto: string | undefined;
}

type Piece = { code: string } | { quoted: string };

/** Splits a text into code and quoted runs ('strings', "names", comments kept as they are). */
function pieces(sql: string): Piece[] {
  const out: Piece[] = [];
  let code = '';
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i];
    if (ch === "'" || ch === '"') {
      let j = i + 1;
      for (;;) {
        if (j >= sql.length) break;
        if (sql[j] === ch) {
          if (sql[j + 1] === ch) j += 2;
          else break;
        } else j += 1;
      }
      if (code) out.push({ code });
      code = '';
      out.push({ quoted: sql.slice(i, j + 1) });
      i = j + 1;
    } else if (ch === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end === -1 ? sql.length : end;
    } else {
      code += ch;
      i += 1;
    }
  }
  if (code) out.push({ code });
  return out;
}

/** Index of the parenthesis closing the one opened just before `from`, or -1. */
function closing(s: string, from: number): { end: number; commas: number[] } {
  let depth = 1;
  const commas: number[] = [];
  for (let i = from; i < s.length; i++) {
    const ch = s[i];
    if (ch === '(') depth += 1;
    else if (ch === ')') {
      depth -= 1;
      if (depth === 0) return { end: i, commas };
    } else if (ch === ',' && depth === 1) commas.push(i);
  }
  return { end: -1, commas };
}

/** MAX(a, b) and MIN(a, b) of two or more values are GREATEST and LEAST there. */
function scalarMinMax(s: string): string {
  const re = /\b(MAX|MIN)\s*\(/gi;
  let out = '';
  let last = 0;
  for (let m = re.exec(s); m; m = re.exec(s)) {
    const open = m.index + m[0].length;
    const { end, commas } = closing(s, open);
    if (end !== -1 && commas.length > 0) {
      out += s.slice(last, m.index) + (m[1]?.toUpperCase() === 'MAX' ? 'GREATEST(' : 'LEAST(');
      last = open;
    }
  }
  return out + s.slice(last);
}

function rewriteCode(code: string): string {
  let s = code;
  s = s.replace(/\bsqlite_master\b/g, 'pg_class');
  s = s.replace(/\bIFNULL\s*\(/gi, 'COALESCE(');
  // LIKE ignores the case of ASCII letters on the embedded database.
  s = s.replace(/\bLIKE\b/g, 'ILIKE');
  s = s.replace(/([\w.]+)\s+COLLATE\s+NOCASE\b/gi, 'lower($1)');
  s = s.replace(/\bAS\s+INTEGER\s*\)/gi, 'AS BIGINT)');
  s = s.replace(/\bINSERT\s+OR\s+IGNORE\s+INTO\b/gi, 'INSERT INTO');
  // A mixed-case name given to a result column keeps its case only when quoted.
  s = s.replace(/\bAS\s+([A-Za-z_]\w*)/g, (all, name: string) => (/[A-Z]/.test(name) && /[a-z]/.test(name) ? `AS "${name}"` : all));
  return scalarMinMax(s);
}

const cache = new Map<string, PgText>();

export function toPg(sql: string): PgText {
  const hit = cache.get(sql);
  if (hit) return hit;
  const names: string[] = [];
  let positional = 0;
  let n = 0;
  const ignoring = /\bINSERT\s+OR\s+IGNORE\b/i.test(sql);
  let text = pieces(sql)
    .map((p) => {
      if ('quoted' in p) return p.quoted;
      const code = rewriteCode(p.code);
      return code.replace(/\?|[@:$]([A-Za-z_]\w*)/g, (m, name: string | undefined) => {
        if (m === '?') {
          positional += 1;
          n += 1;
          return `$${n}`;
        }
        if (m.startsWith(':') || !name) return m; // `::type` casts and the like
        if (m.startsWith('$')) return m;
        const at = names.indexOf(name);
        if (at !== -1) return `$${at + 1}`;
        names.push(name);
        n += 1;
        return `$${names.length}`;
      });
    })
    .join('')
    .trim()
    .replace(/;\s*$/, '');
  if (ignoring) text += ' ON CONFLICT DO NOTHING';
  const ins = /^\s*INSERT\s+(?:OR\s+\w+\s+)?INTO\s+"?(\w+)"?/i.exec(sql);
  const insertInto = ins && !/\bRETURNING\b/i.test(sql) ? ins[1] : undefined;
  const out: PgText = { text, names: names.length ? names : undefined, positional, insertInto };
  if (cache.size < 5000) cache.set(sql, out);
  return out;
}
