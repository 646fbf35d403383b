export type AddNewAction = 'order' | 'quote' | 'payment';

export interface AddNewRow {
  action: AddNewAction;
  title: string;
  sub: string;
}

const ROWS: readonly (AddNewRow & { module: string })[] = [
  { action: 'order', title: 'New order', sub: 'Book a job for a customer', module: 'orders' },
  { action: 'quote', title: 'New quotation', sub: 'Send a rate before the job', module: 'quotations' },
  { action: 'payment', title: 'Add payment', sub: 'Money received from a customer', module: 'payments' },
];

/** The rows the user may take, in their order: each needs `create` on its module. */
export function addNewRows(can: (module: string, action?: string) => boolean): AddNewRow[] {
  return ROWS.filter((r) => can(r.module, 'create')).map(({ action, title, sub }) => ({ action, title, sub }));
}
