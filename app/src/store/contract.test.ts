import { describe, expectTypeOf, it } from 'vitest';
import type {
  CustomerRecord,
  ItemLineRecord,
  OrderRecord,
  ProductRecord,
  QuoteRecord,
  StageRecord,
} from '@zelto/shared/contract';
import type { Customer, ItemLine, Order, OrderStage, Product, Quote } from './db';

// The pull puts the service's records into the store as they come: each must be a valid
// stored record, and a stored record (without `local`) must be what the service sends.
describe('store records and the service contract', () => {
  it('agree field for field', () => {
    expectTypeOf<CustomerRecord>().toExtend<Customer>();
    expectTypeOf<Omit<Customer, 'local'>>().toExtend<CustomerRecord>();
    expectTypeOf<ProductRecord>().toEqualTypeOf<Product>();
    expectTypeOf<OrderRecord>().toExtend<Order>();
    expectTypeOf<Omit<Order, 'local'>>().toExtend<OrderRecord>();
    expectTypeOf<QuoteRecord>().toExtend<Quote>();
    expectTypeOf<StageRecord>().toEqualTypeOf<OrderStage>();
    expectTypeOf<ItemLineRecord>().toEqualTypeOf<ItemLine>();
  });
});
