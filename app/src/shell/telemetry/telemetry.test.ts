/*
 * Drives the telemetry queue through scripted dependencies and checks what would go over the
 * network. Events enter through direct calls or, once hooks are installed, through real DOM
 * events, and are scrubbed and stamped before they wait in memory. A flush moves waiting events
 * into one JSON batch, which the scripted sender parses back for the assertions. Window, document,
 * device and session state is shared between tests, so the groups that touch it set it up
 * beforehand and put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../net/api';
import { apiRequest } from '../../net/api';
import { emitOpFail } from '../../sync/telemetry';
import { memoryPreferences, setPreferencesImpl, webPreferences } from '../../platform/preferences';
import { scriptedDevice, setDeviceImpl, webDevice } from '../../platform/device';
import { saveConsoleSession, saveSession } from '../../session/session';
import type { Session } from '../../session/session';
import { createTelemetry, liveTelemetryDeps } from './telemetry';
import type { Telemetry, TelemetryBatchRequest, TelemetryDeps } from './telemetry';
import { scrubPath, scrubText } from './scrub';

/**
 * One request as the fake sender saw it, with the JSON body already parsed so tests can compare
 * events as objects.
 */
interface Sent {
  url: string;
  headers: Record<string, string>;
  batch: { v: string; d: string; ev: { k: string; p?: string; n?: string; x?: string; s?: string; t: number }[] };
}

/**
 * Builds dependencies whose sender records instead of sending. Overrides are spread last, so a
 * test can replace a single function, such as a sender that rejects. The events getter flattens
 * the batches at call time, in sending order.
 */
function scripted(over: Partial<TelemetryDeps> = {}) {
  const sent: Sent[] = [];
  const deps: TelemetryDeps = {
    send: async (r: TelemetryBatchRequest) => {
      sent.push({ url: r.url, headers: r.headers, batch: JSON.parse(r.body) as Sent['batch'] });
    },
    destination: () => ({ base: 'https://lotus.example.in', token: 'tok-1' }),
    deviceText: () => 'Android 14 · Pixel 7',
    // Reads the clock on each call, so fake timers set later in a test also decide the event
    // times.
    now: () => Date.now(),
    ...over,
  };
  return { deps, sent, events: () => sent.flatMap((s) => s.batch.ev) };
}

/**
 * Waits one real timer turn, which lets a flush that was started without being awaited run to its
 * end. Under fake timers it would not resolve by itself; the interval test advances the clock
 * instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('scrubbing', () => {
  // Digits alone become {id} and token-like parts become {tok}, while a query string is dropped
  // whole because it can hold a search text. The minus sign moves the negative order number from
  // {id} to {tok}.
  it.each([
    ['/t/orders/512', '/t/orders/{id}'],
    ['/t/link/Ab3_kd-92.LmQ7x', '/t/link/{tok}'],
    ['/t/orders?f=all&q=Sharma', '/t/orders'],
    ['/t/customers/88/edit', '/t/customers/{id}/edit'],
    ['/t/orders/-1734512345678', '/t/orders/{tok}'],
    ['/t/more/notifications', '/t/more/{tok}'], // 12 letters or more read as a token
    ['/mapi/v1/calls/who', '/mapi/v1/calls/who'],
  ])('scrubPath(%j) = %j', (input, out) => {
    expect(scrubPath(input)).toBe(out);
  });

  // Amounts, times and dates each shrink to one # with their separators, so 1,500 and 12/03/2026
  // do not leave several marks. Runs of white space, line breaks included, become one space and
  // the ends are trimmed.
  it.each([
    ['Payment ₹1,500 · 12 Mar', 'Payment ₹# · # Mar'],
    ['  Call   98765 43210\n now ', 'Call # # now'],
    ['Due 4:05 pm on 12/03/2026', 'Due # pm on #'],
    ['Order A-12', 'Order A-#'],
  ])('scrubText(%j) = %j', (input, out) => {
    expect(scrubText(input)).toBe(out);
  });
});

describe('queue and batches', () => {
  it('sends at most 60 per batch with the headers, version and device text', async () => {
    const s = scripted();
    const tel = createTelemetry(s.deps);
    // 24 is one below the sending threshold, so nothing may leave yet.
    for (let i = 0; i < 24; i++) tel.record({ k: 'click', n: `b${i}` });
    expect(s.sent).toHaveLength(0);
    tel.recordView('/t/orders/42');
    await settle();
    expect(s.sent).toHaveLength(1); // the 25th waiting event starts a send
    const [first] = s.sent;
    expect(first?.url).toBe('https://lotus.example.in/mapi/v1/t');
    expect(first?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'X-ZL-App': '1.9.9',
    });
    expect(first?.batch.v).toBe('1.9.9');
    expect(first?.batch.d).toBe('Android 14 · Pixel 7');
    expect(first?.batch.ev.at(-1)).toMatchObject({ k: 'view', p: '/t/orders/{id}' });
    // The path is fixed when an event is queued, not when it is sent: these clicks came before any
    // view and keep the starting path '/', although the batch left after the move to the order.
    expect(first?.batch.ev[0]).toMatchObject({ k: 'click', n: 'b0', p: '/' });
  });

  it('keeps its own path on an event that brings one and stamps the time', () => {
    vi.useFakeTimers();
    // 10:00 at +05:30 is 04:30 UTC, the value both events must carry below.
    vi.setSystemTime(new Date('2026-03-12T10:00:00+05:30'));
    const tel = createTelemetry(scripted().deps);
    tel.recordView('/t/customers/88');
    // The event's own path wins over the current view, which is still the customer screen at this
    // point.
    tel.record({ k: 'netfail', n: '/mapi/v1/orders/{id}', x: 'HTTP 503', ms: 900, p: '/t/other' });
    expect(tel.waiting()).toEqual([
      { k: 'view', p: '/t/customers/{id}', t: Date.parse('2026-03-12T04:30:00Z') },
      { k: 'netfail', n: '/mapi/v1/orders/{id}', x: 'HTTP 503', ms: 900, p: '/t/other', t: Date.parse('2026-03-12T04:30:00Z') },
    ]);
    vi.useRealTimers();
  });

  it('drops events once more than 400 were taken or are waiting in this run', async () => {
    const s = scripted();
    const tel = createTelemetry(s.deps);
    // Each 25th event triggers a flush that empties the queue before the next call, so 16 batches
    // take 400 events. The check 400 > 400 is false, which lets number 401 in; the remaining 199
    // are dropped.
    for (let i = 0; i < 600; i++) tel.record({ k: 'click', n: 'x' });
    await tel.flush();
    for (let i = 0; i < 10; i++) await tel.flush();
    // The check comes before adding, so the event that makes 401 is still kept.
    expect(s.events()).toHaveLength(401);
    expect(s.sent.every((b) => b.batch.ev.length <= 60)).toBe(true);
    expect(tel.waiting()).toHaveLength(0);
    // Sending frees no room: events already taken keep counting, so the total stays at 401 and a
    // later event is refused even with an empty queue.
    tel.record({ k: 'click', n: 'later' });
    expect(tel.waiting()).toHaveLength(0);
  });

  // Events leave the queue before the send is tried and are not put back when it rejects, hence
  // the empty queue here.
  it('loses a batch whose send fails, without an error', async () => {
    const tel = createTelemetry(scripted({ send: () => Promise.reject(new Error('offline')) }).deps);
    tel.record({ k: 'click', n: 'a' });
    await expect(tel.flush()).resolves.toBeUndefined();
    expect(tel.waiting()).toHaveLength(0);
  });
});

describe('destination', () => {
  const session: Session = {
    token: 'press-token',
    base: 'https://lotus.example.in',
    press: { id: 1, name: 'Lotus', sub: 'lotus' },
    user: {},
  };
  beforeEach(() => setPreferencesImpl(memoryPreferences()));
  // Both logins are cleared while the memory store is still in place, and only then does the web
  // store return. A login left behind would give the next test a destination it does not expect.
  afterEach(async () => {
    await saveSession(null);
    await saveConsoleSession(null);
    setPreferencesImpl(webPreferences);
  });

  // A press login supplies its own base address, whereas a console login goes to the main address,
  // which here equals the page's origin. The press login is looked up first.
  it.each([
    ['press login', true, false, 'https://lotus.example.in/mapi/v1/t', 'Bearer press-token'],
    ['console login only', false, true, `${window.location.origin}/mapi/v1/t`, 'Bearer sa-token'],
  ])('with a %s goes to its address', async (_n, press, sa, url, auth) => {
    if (press) await saveSession(session);
    if (sa) await saveConsoleSession({ token: 'sa-token', user: {} });
    const sent: TelemetryBatchRequest[] = [];
    // Only the sender is replaced, so the address and token come from the real session lookup.
    const tel = createTelemetry({ ...liveTelemetryDeps, send: async (r) => void sent.push(r) });
    tel.record({ k: 'click', n: 'a' });
    await tel.flush();
    expect(sent.map((r) => [r.url, r.headers.Authorization])).toEqual([[url, auth]]);
  });

  it('after logout with no console login drops what was waiting at the next send', async () => {
    await saveSession(session);
    const sent: TelemetryBatchRequest[] = [];
    const tel = createTelemetry({ ...liveTelemetryDeps, send: async (r) => void sent.push(r) });
    tel.record({ k: 'click', n: 'a' });
    // The event was queued under a login that is now gone. The flush finds no destination and
    // empties the queue, so the login made further down cannot send events from the earlier one.
    await saveSession(null);
    await tel.flush();
    expect(sent).toHaveLength(0);
    expect(tel.waiting()).toHaveLength(0);
    await saveSession(session);
    await tel.flush();
    expect(sent).toHaveLength(0);
  });
});

describe('installed hooks', () => {
  let tel: Telemetry;
  let s: ReturnType<typeof scripted>;
  let dev: ReturnType<typeof scriptedDevice>;

  // The scripted device has to be in place before install, because install registers the
  // background listener on whichever device is current.
  beforeEach(() => {
    dev = scriptedDevice();
    setDeviceImpl(dev);
    s = scripted();
    tel = createTelemetry(s.deps);
    tel.install();
  });
  // The hooks sit on window and document, which outlive a test; without uninstall an earlier queue
  // would go on reacting to later taps. Real timers are restored here too, for the test that
  // switches to fake ones.
  afterEach(() => {
    tel.uninstall();
    setDeviceImpl(webDevice);
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  // Replaces the page and clicks the marked element. That is often a child of the control, so the
  // tracker has to climb from the event target to the control.
  function tapOn(html: string, selector = '#hit'): void {
    document.body.innerHTML = html;
    document.querySelector(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  }

  // The control's own telemetry name comes before its label, and the label before its text. A list
  // row without a label is named by the screen, which keeps the customer's name out of the event.
  // Texts are scrubbed, end at the first line and are cut to 40 characters: two repeats of 15 plus
  // the 10 of 'Very long '.
  it.each([
    ['a list row without a label', '<ion-item button><span id="hit">Sharma Prints</span></ion-item>', 'row /t/customers/{id}'],
    ['a labelled button', '<button aria-label="Payment ₹1,500 · 12 Mar"><span id="hit">₹</span></button>', 'Payment ₹# · # Mar'],
    ['a button by its text', '<button id="hit">Payment ₹1,500 · 12 Mar</button>', 'Payment ₹# · # Mar'],
    ['a tab button', '<ion-tab-button tab="orders"><span id="hit">Orders</span></ion-tab-button>', 'tab orders'],
    ['a control with its own name', '<ion-button data-tel="save-order" aria-label="Save"><b id="hit">Save ₹900</b></ion-button>', 'save-order'],
    ['a labelled list row', '<ion-item button aria-label="Open order 512"><span id="hit">x</span></ion-item>', 'Open order #'],
    ['a role=button div', '<div role="button" id="hit">Mark ready\nsecond line</div>', 'Mark ready'],
    ['a long text', `<a id="hit" href="#">${'Very long name '.repeat(5)}</a>`, 'Very long name Very long name Very long '],
  ])('names %s', (_n, html, name) => {
    tel.recordView('/t/customers/88');
    tapOn(html);
    expect(tel.waiting().filter((e) => e.k === 'click')).toEqual([
      expect.objectContaining({ k: 'click', n: name, p: '/t/customers/{id}' }),
    ]);
  });

  // An element outside any control is skipped, and so is a control that yields an empty name.
  it.each([
    ['a plain paragraph', '<p id="hit">Total ₹900</p>'],
    ['a button with no text or label', '<button id="hit"></button>'],
  ])('records nothing for %s', (_n, html) => {
    tapOn(html);
    expect(tel.waiting().filter((e) => e.k === 'click')).toEqual([]);
  });

  // The second click hits the same control within 50 ms and is ignored. The button is another
  // control, so its click counts however soon it follows.
  it('counts a tap that arrives as two clicks at once (a toggle and its label) once', () => {
    document.body.innerHTML = '<ion-toggle id="tog">Notifications</ion-toggle><button id="other">Save</button>';
    const tog = document.getElementById('tog');
    tog?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    tog?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    document.getElementById('other')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tel.waiting().map((e) => e.n)).toEqual(['Notifications', 'Save']);
  });

  // The tracker listens on document in the capture phase, which runs before the button's own
  // listener can stop the event.
  it('sees a tap even when the control stops it from bubbling', () => {
    document.body.innerHTML = '<button id="hit">Save</button>';
    document.getElementById('hit')?.addEventListener('click', (e) => e.stopPropagation());
    document.getElementById('hit')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tel.waiting()).toEqual([expect.objectContaining({ k: 'click', n: 'Save' })]);
  });

  it('records script errors with the source from assets/ on, but not failed resources', () => {
    window.dispatchEvent(
      new ErrorEvent('error', { message: 'x is undefined', filename: 'https://localhost/assets/index-abc.js', lineno: 12, colno: 7 }),
    );
    // An empty message falls back to 'error', and the absent file and position give ':0:0'.
    window.dispatchEvent(new ErrorEvent('error', { message: '' }));
    const img = document.createElement('img');
    document.body.append(img);
    // A plain error event on an element does not bubble to window, and the handler accepts nothing
    // but ErrorEvent objects anyway.
    img.dispatchEvent(new Event('error'));
    expect(tel.waiting()).toEqual([
      expect.objectContaining({ k: 'jserr', x: 'x is undefined', s: 'assets/index-abc.js:12:7' }),
      expect.objectContaining({ k: 'jserr', x: 'error', s: ':0:0' }),
    ]);
  });

  it('reports unhandled failures of background work except service errors', () => {
    // A plain event with a reason attached is enough, since the handler reads nothing else from
    // it.
    const reject = (reason: unknown) =>
      window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    // Recognised as a service error by having both a relogin and a status property, and therefore
    // not recorded.
    reject(new ApiError('Please log in.', { status: 401, relogin: true }));
    // 500 characters long. The cut at 280 keeps 56 whole repeats of five and so ends in a space,
    // which scrubbing trims.
    const err = new Error('boom '.repeat(100));
    // The second line of the stack becomes the source, so the stack is set by hand to make it
    // predictable.
    err.stack = 'Error: boom\n    at save (assets/index.js:3:9)\n    at x';
    reject(err);
    reject('plain text');
    const [first, second, third] = tel.waiting();
    expect(tel.waiting()).toHaveLength(2);
    expect(first).toMatchObject({ k: 'jserr', s: 'at save (assets/index.js:3:9)' });
    // Cut to 280 characters, then scrubbed like every queued text (which trims it).
    expect(first?.x).toBe(`Promise: ${'boom '.repeat(100).slice(0, 280)}`.trim());
    expect(second).toMatchObject({ k: 'jserr', x: 'Promise: plain text', s: '' });
    expect(third).toBeUndefined();
  });

  it('sends every 20000 ms and when the app goes to the background', async () => {
    vi.useFakeTimers();
    // The setup hook installed under real time, and that interval would not follow the fake clock.
    tel.uninstall();
    tel.install(); // the timer is made under fake time
    tel.record({ k: 'click', n: 'a' });
    await vi.advanceTimersByTimeAsync(19999);
    expect(s.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.sent).toHaveLength(1);
    tel.record({ k: 'click', n: 'b' });
    dev.goBackground();
    // Moves no time forward, but lets the flush started by the background event finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sent).toHaveLength(2);
  });

  // Three separate entrances lead to the same queue: the window function, the sync engine's sink
  // and the service client's sink. The count stays below 25, so nothing is sent and the order of
  // arrival can be read from the waiting list.
  it('is offered as zlTel and receives the service client’s and the sync engine’s events', async () => {
    const zlTel = (window as Window & { zlTel?: (e: { k: string; n?: string }) => void }).zlTel;
    zlTel?.({ k: 'click', n: 'from-zlTel' });
    emitOpFail('order.create', 'Customer not found');
    // A request to a closed port fails at once; the client reports it when online.
    await apiRequest('http://127.0.0.1:9/mapi/v1/orders/42', { auth: false, timeout: 2000 }).catch(() => undefined);
    expect(tel.waiting().map((e) => [e.k, e.n])).toEqual([
      ['click', 'from-zlTel'],
      ['opfail', 'order.create'],
      ['netfail', '/mapi/v1/orders/{id}'],
    ]);
  });

  it('scrubs the messages of refused ops and script errors, keeps a netfail status', () => {
    tel.record({ k: 'opfail', n: 'order.payment', x: 'Payment of ₹1,500.50 is more than the 12/03  due' });
    tel.record({ k: 'jserr', x: 'Order 5123 not found', s: 'assets/index.js:1:2' });
    // Messages of this kind skip the text scrubbing; otherwise the status number would turn into #
    // like the order number above.
    tel.record({ k: 'netfail', n: '/mapi/v1/op', x: 'HTTP 503' });
    expect(tel.waiting().map((e) => e.x)).toEqual(['Payment of ₹# is more than the # due', 'Order # not found', 'HTTP 503']);
  });

  // The second call returns before it registers anything. Without that guard a second timer would
  // start, and the undo list would be overwritten, leaving the first timer with nothing to clear
  // it.
  it('installs once', () => {
    tel.install();
    tapOn('<button id="hit">Save</button>');
    expect(tel.waiting()).toHaveLength(1);
  });
});
