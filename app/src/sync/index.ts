export {
  enqueueOp,
  opRef,
  plainAmount,
  NOT_SENT_YET,
  createCustomer,
  createOrder,
  createQuote,
  bookQuoteAsOrder,
  setQuoteStatus,
  setOrderStage,
  addOrderPayment,
  addCustomerPayment,
  addOrderNote,
  addOrderDiscount,
  addInvoiceNote,
  saveCustomerDetails,
  setCustomerLang,
  invoiceNumberAsked,
  RefusedChange,
  addPicture,
  removePicture,
  retryOp,
  discardOp,
  failedBooking,
} from './outbox';
export type { OrderFormFields, QuoteFormFields, PictureTarget, CustomerBilling, FailedBooking } from './outbox';
export { updateStatus, subscribeStatus, refreshCounts, syncStatus, INITIAL_SYNC_STATUS } from './status';
export type { SyncStatus } from './status';
export {
  runSync,
  startSync,
  stopSync,
  movedIdOf,
  isSyncIdle,
  movedKey,
  pullAll,
  reloadEverything,
  WRITE_CHUNK,
  flushOutbox,
  reconcileIds,
  SYNC_EVERY_MS,
  RERUN_AFTER_MS,
} from './engine';
export { opLabel, opLabelText } from './opLabel';
export type { OpLabel, OpPart } from './opLabel';
export { setSyncTransport } from './transport';
export type { SyncTransport } from './transport';
export { setSyncTelemetrySink } from './telemetry';
export type { OpFailEvent, SyncTelemetrySink } from './telemetry';
