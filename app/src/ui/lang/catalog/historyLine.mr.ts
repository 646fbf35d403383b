// Marathi words of the history lines (see historyLine.en.ts).
import type { Catalog } from './en';

/**
 * `linked` and `madeCustomer` both end in मिळाली, the word for a won lead, while `lost` says गेली.
 * These endings are feminine to agree with लीड, so a different noun for a lead would change the
 * verbs too.
 */
export const historyLineMr: Catalog['historyLine'] = {
  leadAddedCall: 'लीड जोडली · कॉलवरून',
  leadAddedFrom: 'लीड जोडली · कुठून: {{source}}',
  followUp: 'फॉलो-अप {{when}}',
  followSet: 'फॉलो-अप ठेवला: {{when}}',
  followRemoved: 'फॉलो-अप काढला',
  lost: 'लीड गेली: {{reason}}',
  stage: 'स्टेज: {{stage}}',
  linked: 'आधीपासून वहीत असलेल्या ग्राहकाशी जोडली · मिळाली',
  madeCustomer: 'ग्राहक केला · मिळाली',
  complaintMade: 'तक्रार नोंदवली · {{kind}}',
  complaintMadeCall: 'कॉलवरून तक्रार नोंदवली · {{kind}}',
  urgent: 'तातडीची',
  givenTo: '{{name}} यांच्याकडे दिली',
  status: 'स्थिती: {{status}}',
  forwarded: '{{target}} कडे पुढे पाठवली',
  note: 'नोट: {{note}}',
};
