// English texts of the counter's look: the stage strip and its menu, the customer's account
// as a ledger, dues by age on Home, and the small prompts beside them.
export const lookEn = {
  stage: {
    strip: 'Stages of this order',
    moveTo: 'Move to {{stage}}',
    more: 'Other stages',
    change: 'Change stage',
    menuHead: 'Move this order to',
    cancel: 'Cancel this order…',
    close: 'Close',
    cancelAskSub: 'It leaves the work in hand. You can move it to a stage again later.',
    cancelInvoiced: 'Invoice {{inv}} will be credited in full by a credit note, and the order stays cancelled.',
    isCancelled: 'This order is cancelled.',
    lastDone: 'Every stage is done.',
  },
  ledger: {
    took: 'Took',
    paid: 'Paid',
    balance: 'Balance',
    advance: '{{amount}} advance',
    settled: 'Settled',
  },
  dues: {
    remindWho: 'Remind {{name}}',
  },
  customers: {
    addAs: 'Add “{{text}}” as a customer',
  },
};
