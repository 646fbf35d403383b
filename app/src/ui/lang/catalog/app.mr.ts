// Marathi texts of the app's own pages and notices (see app.en.ts).
import type { Catalog } from './en';

/**
 * The `tryAgain` words also close `needsInternet`, `screenNotLoaded` and `downloadFailed`, so a
 * new wording belongs in all four or the phone asks for the same thing in two ways. `noInternet`
 * has to keep both its promises: the work is saved on this phone, and it goes by itself once
 * online.
 */
export const appMr: Catalog['app'] = {
  needsInternet: 'यासाठी इंटरनेट हवे. कनेक्ट करून पुन्हा प्रयत्न करा.',
  noInternet: 'इंटरनेट नाही. तुमचे काम या फोनवर सेव्ह आहे आणि ऑनलाइन होताच जाईल.',
  notOpened: 'उघडले नाही',
  screenNotLoaded: 'ही स्क्रीन लोड होऊ शकली नाही. पुन्हा प्रयत्न करा.',
  tryAgain: 'पुन्हा प्रयत्न करा',
  bundleReady: 'Zelto अपडेट झाले — नवीन व्हर्जन पुढच्या वेळी उघडेल.',
  apkRequired: 'काम चालू ठेवण्यासाठी हे अपडेट गरजेचे आहे. एक मिनिट लागेल.',
  apkBetter: 'ॲपचे अधिक चांगले व्हर्जन तयार आहे.',
  apkBetterMb: 'ॲपचे अधिक चांगले व्हर्जन तयार आहे ({{mb}} MB).',
  newApp: 'नवीन Zelto ॲप',
  update: 'अपडेट करा',
  later: 'नंतर',
  updating: 'Zelto अपडेट होत आहे',
  downloading: 'डाउनलोड होत आहे…',
  tapUpdate: 'पुढच्या स्क्रीनवर “अपडेट” दाबा.',
  downloadFailed: 'डाउनलोड झाले नाही. पुन्हा प्रयत्न करा.',
  allowInstalls: 'ॲपमधूनच Zelto अपडेट करण्यासाठी पुढच्या स्क्रीनवर Zelto ला “अनोळखी ॲप्स इन्स्टॉल करा” ची परवानगी द्या, मग परत या.',
};
