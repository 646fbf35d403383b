// Hindi texts of the app's own pages and notices (see app.en.ts).
import type { Catalog } from './en';

/**
 * `apkBetterMb` is `apkBetter` with the size added, so reword the two together. `{{mb}}` keeps its
 * English name, since i18next fills a placeholder by name. The word quoted in `tapUpdate` is a
 * label on the next screen, so it differs from this catalog's own `update` on purpose.
 */
export const appHi: Catalog['app'] = {
  needsInternet: 'इसके लिए इंटरनेट चाहिए। कनेक्ट करके फिर से कोशिश करें।',
  noInternet: 'इंटरनेट नहीं है। आपका काम इस फ़ोन पर सेव है और ऑनलाइन होते ही चला जाएगा।',
  notOpened: 'नहीं खुला',
  screenNotLoaded: 'यह स्क्रीन लोड नहीं हो पाई। फिर से कोशिश करें।',
  tryAgain: 'फिर से कोशिश करें',
  bundleReady: 'Zelto अपडेट हो गया — नया वर्शन अगली बार खुलेगा।',
  apkRequired: 'काम चालू रखने के लिए यह अपडेट ज़रूरी है। एक मिनट लगेगा।',
  apkBetter: 'ऐप का बेहतर वर्शन तैयार है।',
  apkBetterMb: 'ऐप का बेहतर वर्शन तैयार है ({{mb}} MB)।',
  newApp: 'नया Zelto ऐप',
  update: 'अपडेट करें',
  later: 'बाद में',
  updating: 'Zelto अपडेट हो रहा है',
  downloading: 'डाउनलोड हो रहा है…',
  tapUpdate: 'अगली स्क्रीन पर “अपडेट” दबाएँ।',
  downloadFailed: 'डाउनलोड नहीं हुआ। फिर से कोशिश करें।',
  allowInstalls: 'ऐप के अंदर से Zelto अपडेट करने के लिए अगली स्क्रीन पर Zelto को “अनजान ऐप इंस्टॉल करें” की अनुमति दें, फिर वापस आएँ।',
};
