// What the share inbox shows and does, without React: the kinds of record something shared
// can go to, their rows, the search, the texts, and attaching (uploading every file, adding
// the text as a note) with what stays waiting when part of it failed.
import type { Customer, Order, OrderStage, Quote } from '../store';
import type { ForgetWhat, ShareTargetKind, SharedItems } from '../platform/shareIntake';
import { t } from '../ui/lang';
import { en } from '../ui/lang/catalog/en';

export interface TargetRow {
  id: number;
  /** Title. */
  t: string;
  /** Sub-line. */
  s: string;
}

export interface KindInfo {
  key: ShareTargetKind;
  /** The kind's name in the language now chosen. */
  readonly label: string;
  module: string;
  /** The press feature it needs, when it needs one. */
  feature?: 'leads' | 'complaints';
  /** The record's screen. */
  path: (id: number) => string;
}

/** Every kind of record, in the order offered. */
export const SHARE_KINDS: readonly KindInfo[] = [
  { key: 'order', get label() { return t('share.kind.order'); }, module: 'orders', path: (id) => `/t/orders/${id}` },
  { key: 'quote', get label() { return t('share.kind.quote'); }, module: 'quotations', path: (id) => `/t/quotes/${id}` },
  { key: 'lead', get label() { return t('share.kind.lead'); }, module: 'leads', feature: 'leads', path: (id) => `/t/leads/${id}` },
  {
    key: 'complaint',
    get label() {
      return t('share.kind.complaint');
    },
    module: 'complaints',
    feature: 'complaints',
    path: (id) => `/t/complaints/${id}`,
  },
];

export const kindInfo = (key: ShareTargetKind): KindInfo =>
  SHARE_KINDS.find((k) => k.key === key) ?? SHARE_KINDS[0]!;

/**
 * The kinds offered: the user may edit records of the kind, its feature (where one is
 * named) is on, and `ready` (every kind, unless a caller narrows it) holds for it.
 */
export function offeredKinds(
  can: (module: string, action: string) => boolean,
  features: Partial<Record<string, unknown>> | undefined,
  ready: (key: ShareTargetKind) => boolean = () => true,
): KindInfo[] {
  return SHARE_KINDS.filter(
    (k) => ready(k.key) && can(k.module, 'edit') && (!k.feature || features?.[k.feature] === true),
  );
}

const firmName = (c: Customer | undefined) => (c ? c.company?.trim() || c.name : '');

/** Confirmed orders (none made on the phone and not sent yet): unfinished first, then newest; at most 80. */
export function orderRows(
  orders: readonly Order[],
  customers: readonly Customer[],
  stages: readonly OrderStage[],
): TargetRow[] {
  const finals = new Set(stages.filter((s) => s.final).map((s) => s.id));
  const byId = new Map(customers.map((c) => [c.id, c]));
  return orders
    .filter((o) => !o.local && o.id > 0)
    .map((o) => ({ o, done: finals.has(o.state) }))
    .sort(
      (a, b) =>
        Number(a.done) - Number(b.done) ||
        (a.o.created < b.o.created ? 1 : a.o.created > b.o.created ? -1 : 0),
    )
    .slice(0, 80)
    .map(({ o, done }) => ({
      id: o.id,
      t: o.job?.trim() ? `${o.no} · ${o.job}` : o.no,
      s: `${firmName(byId.get(o.cid))}${done ? ` · ${t('share.rowDone')}` : ''}`,
    }));
}

/** Confirmed quotations, newest first; at most 80. */
export function quoteRows(quotes: readonly Quote[], customers: readonly Customer[]): TargetRow[] {
  const byId = new Map(customers.map((c) => [c.id, c]));
  return quotes
    .filter((q) => !q.local && q.id > 0)
    .sort((a, b) => (a.created < b.created ? 1 : a.created > b.created ? -1 : 0))
    .slice(0, 80)
    .map((q) => ({
      id: q.id,
      t: q.subject?.trim() ? `${q.no} · ${q.subject}` : q.no,
      s: firmName(byId.get(q.cid)),
    }));
}

export interface LeadEntry {
  id: number;
  company?: string | null;
  name?: string | null;
  need?: string | null;
  mobile?: string | null;
}

export interface ComplaintEntry {
  id: number;
  number: string;
  customer: string;
  kind_label?: string | null;
  order_number?: string | null;
}

export function leadRows(leads: readonly LeadEntry[]): TargetRow[] {
  return leads.map((l) => ({
    id: l.id,
    t: l.company?.trim() || l.name?.trim() || '',
    s: [l.need, l.mobile].filter((v): v is string => typeof v === 'string' && v.trim() !== '').join(' · '),
  }));
}

export function complaintRows(complaints: readonly ComplaintEntry[]): TargetRow[] {
  return complaints.map((c) => ({
    id: c.id,
    t: `${c.number} · ${c.customer}`,
    s: `${c.kind_label ?? ''}${c.order_number ? ` · ${c.order_number}` : ''}`,
  }));
}

/** The rows whose title, a blank and sub-line contain the search (both in lower case, the search trimmed). */
export function searchRows(rows: readonly TargetRow[], search: string): TargetRow[] {
  const q = search.trim().toLowerCase();
  if (!q) return [...rows];
  return rows.filter((r) => `${r.t} ${r.s}`.toLowerCase().includes(q));
}

/** The bottom button's text: the title cut to 26 letters and "…" when longer. */
export function addButtonText(title: string): string {
  return t('share.addTo', { title: title.length > 26 ? `${title.slice(0, 26)}…` : title });
}

export function savedText(count: number): string {
  return t('share.saved', { count });
}

export function skippedText(skipped: number): string {
  return t('share.skipped', { count: skipped });
}

export function newButtonText(kind: KindInfo): string {
  return ` ${t(`share.new.${kind.key}`)}`;
}

/** A file's size on its tile. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export type FileLook = 'image' | 'audio' | 'video' | 'pdf' | 'other';

export function fileLook(mime: string): FileLook {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('audio/')) return 'audio';
  if (mime.startsWith('video/')) return 'video';
  if (mime === 'application/pdf') return 'pdf';
  return 'other';
}

/** Said when text is shared to a quotation (the English text; the inbox shows it in the language now chosen). */
export const TEXT_ON_QUOTE = en.share.textOnQuote;

/** What attaching needs from outside: the share-intake facility and the writers of the text. */
export interface AttachDeps {
  upload(options: { i: number; type: ShareTargetKind; id: number }): Promise<{ ok: boolean; error?: string }>;
  clear(what?: ForgetWhat): Promise<void>;
  /** Writes the text on the record; false when the record is not there to write on. Fails with the message to show. */
  addText(kind: ShareTargetKind, id: number, text: string): Promise<boolean>;
}

export interface AttachOutcome {
  count: number;
  problems: string[];
  /** What is still waiting for another try (nothing when everything went). */
  left: { files: number[]; text: boolean };
}

const messageOf = (e: unknown): string => (e instanceof Error && e.message ? e.message : '');

/**
 * Sends every file against the record, then the text, and forgets what went. What failed
 * stays waiting, so a second try sends only that: a file the service already has is never
 * sent twice, and a file that failed is never thrown away with the rest.
 */
export async function attachShared(
  items: SharedItems,
  kind: ShareTargetKind,
  id: number,
  deps: AttachDeps,
): Promise<AttachOutcome> {
  let count = 0;
  const problems: string[] = [];
  const sent: number[] = [];
  const left: number[] = [];
  for (const f of items.files) {
    try {
      const r = await deps.upload({ i: f.i, type: kind, id });
      if (r.ok) {
        count++;
        sent.push(f.i);
      } else {
        problems.push(`${f.name}: ${r.error || t('share.notSent')}`);
        left.push(f.i);
      }
    } catch (e) {
      problems.push(`${f.name}: ${messageOf(e) || t('share.notSent')}`);
      left.push(f.i);
    }
  }
  let textLeft = false;
  const text = items.text.trim();
  if (text) {
    if (kind === 'quote') {
      problems.push(t('share.textOnQuote'));
      textLeft = true;
    } else {
      try {
        if (await deps.addText(kind, id, text)) count++;
        else textLeft = true;
      } catch (e) {
        problems.push(t('share.textProblem', { why: messageOf(e) || t('share.notSaved') }));
        textLeft = true;
      }
    }
  }
  if (count > 0) {
    // Forget what went; a failure to forget is no failure of the attach.
    const everything = left.length === 0 && !textLeft;
    await deps
      .clear(everything ? undefined : { files: sent, text: Boolean(text) && !textLeft })
      .catch(() => undefined);
  }
  return {
    count,
    problems,
    left: {
      files: count > 0 ? left : items.files.map((f) => f.i),
      text: count > 0 ? textLeft : Boolean(text),
    },
  };
}

/** The shared items once what went is forgotten: what the inbox holds after an attach. */
export function itemsLeft(items: SharedItems, outcome: AttachOutcome): SharedItems | null {
  const files = items.files.filter((f) => outcome.left.files.includes(f.i));
  const text = outcome.left.text ? items.text : '';
  if (files.length === 0 && !text) return null;
  return { has: true, files, text, skipped: 0 };
}
