// The service's SQL is written once, portably, for both engines (where a word differs the
// text takes it from `dialect(db)`); for PostgreSQL only its placeholders are numbered, once
// per text: `?` in order, `@name` once per name. Quoted texts and quoted names are passed
// over as they are; `--` comments are dropped.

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

const cache = new Map<string, PgText>();

export function toPg(sql: string): PgText {
  const hit = cache.get(sql);
  if (hit) return hit;
  const names: string[] = [];
  let positional = 0;
  let n = 0;
  const text = pieces(sql)
    .map((p) => {
      if ('quoted' in p) return p.quoted;
      return p.code.replace(/\?|[@:$]([A-Za-z_]\w*)/g, (m, name: string | undefined) => {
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
  const ins = /^\s*INSERT\s+INTO\s+"?(\w+)"?/i.exec(sql);
  const insertInto = ins && !/\bRETURNING\b/i.test(sql) ? ins[1] : undefined;
  const out: PgText = { text, names: names.length ? names : undefined, positional, insertInto };
  if (cache.size < 5000) cache.set(sql, out);
  return out;
}
