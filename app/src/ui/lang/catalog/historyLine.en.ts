// English words of a lead's or complaint's history lines, exactly as the service stores them
// (names, notes and comments in them stay as typed).
export const historyLineEn = {
  leadAddedCall: 'Lead added · From a call',
  leadAddedFrom: 'Lead added · Came from: {{source}}',
  followUp: 'follow up {{when}}',
  followSet: 'Follow-up set for {{when}}',
  followRemoved: 'Follow-up removed',
  lost: 'Marked as lost: {{reason}}',
  stage: 'Stage: {{stage}}',
  linked: 'Linked to the customer already in the book · Won',
  madeCustomer: 'Made a customer · Won',
  complaintMade: 'Complaint made · {{kind}}',
  complaintMadeCall: 'Complaint made from a call · {{kind}}',
  urgent: 'Urgent',
  givenTo: 'given to {{name}}',
  status: 'Status: {{status}}',
  forwarded: 'Forwarded to {{target}}',
  note: 'Note: {{note}}',
};
