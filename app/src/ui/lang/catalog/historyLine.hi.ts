// Hindi words of the history lines (see historyLine.en.ts).
import type { Catalog } from './en';

/**
 * Placeholders are filled by name, not by place, so `givenTo` and `forwarded` can put the person
 * first, as Hindi needs. Its सौंपी is feminine and agrees with both लीड and शिकायत, so one text
 * serves either history.
 */
export const historyLineHi: Catalog['historyLine'] = {
  leadAddedCall: 'लीड जुड़ी · कॉल से',
  leadAddedFrom: 'लीड जुड़ी · कहाँ से: {{source}}',
  followUp: 'फ़ॉलो-अप {{when}}',
  followSet: 'फ़ॉलो-अप रखा: {{when}}',
  followRemoved: 'फ़ॉलो-अप हटाया',
  lost: 'लीड गई: {{reason}}',
  stage: 'स्टेज: {{stage}}',
  linked: 'पहले से बुक में दर्ज ग्राहक से जोड़ा · मिली',
  madeCustomer: 'ग्राहक बनाया · मिली',
  complaintMade: 'शिकायत दर्ज · {{kind}}',
  complaintMadeCall: 'कॉल से शिकायत दर्ज · {{kind}}',
  urgent: 'ज़रूरी',
  givenTo: '{{name}} को सौंपी',
  status: 'स्थिति: {{status}}',
  forwarded: '{{target}} को आगे भेजा',
  note: 'नोट: {{note}}',
};
