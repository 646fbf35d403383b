/*
 * Builds complete records from fixed defaults, with the caller's fields spread last so that they
 * win, even when passed as undefined. Each call makes a new object, item lines included, so
 * changing one record does not affect another. The default id is always 1, so storing several
 * records of a kind needs distinct ids.
 */
import type { Customer, Order, OrderStage, Product, Quote } from './db';

/** Small complete records for tests; pass only the fields a test is about. */

export function aCustomer(fields: Partial<Customer> = {}): Customer {
  return {
    id: 1,
    name: 'Ravi Kumar',
    company: null,
    mobile: '9876543210',
    gst: null,
    billing: 'wallet',
    gst_on: false,
    city: null,
    state: null,
    balance: 0,
    ...fields,
  };
}

export function aProduct(fields: Partial<Product> = {}): Product {
  return {
    id: 1,
    name: 'Visiting card',
    cat: 'Cards',
    price: 2,
    unit: 'pcs',
    gst: 18,
    hsn: '4911',
    stock: null,
    low: false,
    ...fields,
  };
}

/**
 * The amounts agree: 50 pieces at 2 make 100, with nothing paid. Overriding one amount does not
 * recalculate the others. Without `local`, the order counts as confirmed.
 */
export function anOrder(fields: Partial<Order> = {}): Order {
  return {
    id: 1,
    no: 'O-1',
    cid: 1,
    job: null,
    sub: 100,
    disc: 0,
    why: null,
    tax: 0,
    total: 100,
    paid: 0,
    state: 0,
    created: '2026-12-01 10:00:00',
    due: null,
    priority: false,
    billed: false,
    items: [{ d: 'Cards', s: null, q: 50, u: 'pcs', r: 2, a: 100, g: 0, h: null, dims: null }],
    ...fields,
  };
}

export function aQuote(fields: Partial<Quote> = {}): Quote {
  return {
    id: 1,
    no: 'Q-1',
    cid: 1,
    subject: null,
    sub: 100,
    disc: 0,
    why: null,
    tax: 0,
    total: 100,
    status: 'draft',
    date: '2026-12-01',
    valid: null,
    order: null,
    created: '2026-12-01 10:00:00',
    items: [{ d: 'Cards', s: null, q: 50, u: 'pcs', r: 2, a: 100, g: 0, h: null, dims: null }],
    ...fields,
  };
}

/**
 * Neither initial nor final unless the test says so.
 */
export function aStage(fields: Partial<OrderStage> = {}): OrderStage {
  return {
    id: 1,
    sort: 1,
    name: 'New',
    bg: '#eee',
    fg: '#333',
    initial: false,
    final: false,
    slug: 'new',
    ...fields,
  };
}
