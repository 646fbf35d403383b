// The in-app path a notification's link opens. Plain logic with no imports: the press
// shell, the push listeners and the web app's service worker all use it.

const RECORD_LINKS: ReadonlyArray<[RegExp, string]> = [
  [/\/app\/orders\/(\d+)/, '/t/orders/'],
  [/\/app\/customers\/(\d+)/, '/t/customers/'],
  [/\/app\/quotes\/(\d+)/, '/t/quotes/'],
  [/\/app\/leads\/(\d+)/, '/t/leads/'],
  [/\/app\/complaints\/(\d+)/, '/t/complaints/'],
];

/** The in-app path for a link carried by a push notification; first match wins. */
export function notificationPath(url: string | null | undefined): string {
  const link = typeof url === 'string' ? url : '';
  for (const [pattern, prefix] of RECORD_LINKS) {
    const m = pattern.exec(link);
    if (m?.[1]) return prefix + m[1];
  }
  if (link.includes('/app/payments') || link.includes('/app/receipts')) return '/t/orders?f=all';
  if (link.includes('/app/calls')) return '/t/calllog';
  return '/t/home';
}

