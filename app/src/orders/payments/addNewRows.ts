/*
 * Decides what the "+" sheet offers: a fixed table ties each action to a module, and the caller's
 * rights check picks the rows.
 */
import { t } from '../../ui/lang';
export type AddNewAction = 'order' | 'quote' | 'payment';

export interface AddNewRow {
  action: AddNewAction;
  title: string;
  sub: string;
}

/**
 * Getters look the texts up on each read, not once at load, so they follow the language in use.
 */
const ROWS: readonly (AddNewRow & { module: string })[] = [
  { action: 'order', get title() { return t('pay.row.orderTitle'); }, get sub() { return t('pay.row.orderSub'); }, module: 'orders' },
  { action: 'quote', get title() { return t('pay.row.quoteTitle'); }, get sub() { return t('pay.row.quoteSub'); }, module: 'quotations' },
  { action: 'payment', get title() { return t('pay.row.payTitle'); }, get sub() { return t('pay.row.paySub'); }, module: 'payments' },
];

/** The rows the user may take, in their order: each needs `create` on its module. */
export function addNewRows(can: (module: string, action?: string) => boolean): AddNewRow[] {
  // Copies the texts out and drops `module`.
  return ROWS.filter((r) => can(r.module, 'create')).map(({ action, title, sub }) => ({ action, title, sub }));
}
