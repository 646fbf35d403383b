// The sync answer read as it arrives, a few hundred records at a time: the answer is one
// JSON object whose lists (customers, orders, …) are each a long array of records. Text goes
// in as it comes off the wire; out come the records of each list in batches, each batch
// parsed on its own, so no one parse ever takes the whole answer. The other members (ok,
// cursor, full, gone) are parsed whole when they end.

/** A batch of one list's records (an empty one when the list opens). */
export type OnRecords = (list: string, records: unknown[]) => void;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** Where the reader is in the answer's object. */
type Place =
  | 'start' // before the opening brace
  | 'key' // before a member's name (or the closing brace)
  | 'colon' // after a name
  | 'value' // before a value
  | 'list' // inside a list of records
  | 'other' // inside a member that is not a list
  | 'after' // after a value: a comma or the closing brace
  | 'end'; // after the closing brace

export class AnswerSlices {
  private text = '';
  /** How far `text` has been read. */
  private at = 0;
  private place: Place = 'start';
  /** Brackets and braces open, the answer's own brace counted. */
  private depth = 0;
  private inString = false;
  private key = '';
  /** Where the member's name, or value, or the batch being gathered begins in `text`. */
  private from = 0;
  private count = 0;
  private readonly members = new Map<string, unknown>();

  constructor(
    private readonly onRecords: OnRecords,
    private readonly batch = 500,
  ) {}

  /** Reads the next piece of the answer's text. */
  push(piece: string): void {
    this.text += piece;
    this.scan();
    // Keep only what is not read yet (from the start of what is being gathered).
    const keep = this.place === 'list' || this.place === 'other' || this.place === 'colon' || this.inString ? this.from : this.at;
    if (keep > 0) {
      this.text = this.text.slice(keep);
      this.at -= keep;
      this.from -= keep;
    }
  }

  /** The answer's other members once it has ended; throws when it did not end whole. */
  end(): Record<string, unknown> {
    if (this.place !== 'end') throw new SyntaxError('the answer ended part-way');
    for (let i = this.at; i < this.text.length; i++) if (!isBlank(this.text.charCodeAt(i))) throw new SyntaxError('text after the answer');
    return Object.fromEntries(this.members);
  }

  private scan(): void {
    const text = this.text;
    const n = text.length;
    let i = this.at;
    while (i < n) {
      if (this.inString) {
        const q = text.indexOf('"', i);
        if (q < 0) {
          i = n;
          break;
        }
        let slashes = 0;
        for (let b = q - 1; b >= 0 && text.charCodeAt(b) === BACKSLASH; b--) slashes++;
        i = q + 1;
        if (slashes % 2 === 1) continue;
        this.inString = false;
        if (this.place === 'key') {
          this.key = JSON.parse(text.slice(this.from, i)) as string;
          this.place = 'colon';
        }
        continue;
      }
      const c = text.charCodeAt(i);
      switch (this.place) {
        case 'start':
          if (c === OPEN_BRACE) {
            this.place = 'key';
            this.depth = 1;
          } else if (!isBlank(c)) throw new SyntaxError('the answer is not an object');
          break;
        case 'key':
          if (c === QUOTE) {
            this.inString = true;
            this.from = i;
          } else if (c === CLOSE_BRACE) this.close();
          else if (!isBlank(c)) throw new SyntaxError('a member without a name');
          break;
        case 'colon':
          if (c === COLON) this.place = 'value';
          else if (!isBlank(c)) throw new SyntaxError('a name without a value');
          break;
        case 'value':
          if (c === OPEN_BRACKET) {
            this.place = 'list';
            this.depth = 2;
            this.from = i + 1;
            this.count = 0;
            this.onRecords(this.key, []);
          } else if (!isBlank(c)) {
            this.place = 'other';
            this.from = i;
            // Re-read this character as the value's first.
            continue;
          }
          break;
        case 'list':
          if (c === QUOTE) this.inString = true;
          else if (c === OPEN_BRACE || c === OPEN_BRACKET) this.depth++;
          else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
            this.depth--;
            if (this.depth === 1) {
              this.gather(i, true);
              this.place = 'after';
            }
          } else if (c === COMMA && this.depth === 2) {
            this.count++;
            if (this.count >= this.batch) this.gather(i, false);
          }
          break;
        case 'other':
          if (c === QUOTE) this.inString = true;
          else if (c === OPEN_BRACE || c === OPEN_BRACKET) this.depth++;
          else if ((c === CLOSE_BRACE || c === CLOSE_BRACKET) && this.depth > 1) this.depth--;
          else if (this.depth === 1 && (c === COMMA || c === CLOSE_BRACE)) {
            this.members.set(this.key, JSON.parse(text.slice(this.from, i)) as unknown);
            if (c === COMMA) this.place = 'key';
            else this.close();
          }
          break;
        case 'after':
          if (c === COMMA) this.place = 'key';
          else if (c === CLOSE_BRACE) this.close();
          else if (!isBlank(c)) throw new SyntaxError('a member not followed by a comma');
          break;
        case 'end':
          if (!isBlank(c)) throw new SyntaxError('text after the answer');
          break;
      }
      i++;
    }
    this.at = i;
  }

  /** The records gathered up to `i` (a comma, or the list's closing bracket) go out as one batch. */
  private gather(i: number, last: boolean): void {
    const body = this.text.slice(this.from, i);
    if (!last || body.trim() !== '') this.onRecords(this.key, JSON.parse(`[${body}]`) as unknown[]);
    this.from = i + 1;
    this.count = 0;
  }

  private close(): void {
    this.place = 'end';
    this.depth = 0;
  }
}
