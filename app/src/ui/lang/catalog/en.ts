// English: the source of every text the phone shows. The other catalogs have exactly these
// keys (the compiler holds them to this shape; a test checks placeholders and plural forms).
// A count takes `_one` / `_other` keys and `{{count}}`; words of the trade keep the press's
// own English (visiting card, flex, GST). The shared words are in GLOSSARY.md beside the catalogs.
export const en = {
  lang: {
    title: 'Language',
    sub: 'The words the app shows on this phone',
  },
  sync: {
    needAttention: '{{count}} need attention',
    sending: 'Sending {{count}}…',
    syncing: 'Syncing…',
    synced: 'Synced {{when}}',
    offlineToSend: 'Offline · {{count}} to send',
    offline: 'Offline',
  },
} as const;

type Shape<T> = { readonly [K in keyof T]: T[K] extends string ? string : Shape<T[K]> };
/** What every language's catalog holds: the English keys, each with a text. */
export type Catalog = Shape<typeof en>;
