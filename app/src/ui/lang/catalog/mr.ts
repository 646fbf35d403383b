// Marathi, as a press's counter speaks it: trade words stay as customers say them (visiting
// card, flex, GST), the shared words as GLOSSARY.md (in ui/lang) gives them.
import type { Catalog } from './en';

export const mr: Catalog = {
  lang: {
    title: 'भाषा',
    sub: 'या फोनवर ॲप कोणत्या भाषेत दिसावे',
  },
  sync: {
    needAttention: '{{count}} कडे लक्ष द्या',
    sending: '{{count}} पाठवत आहे…',
    syncing: 'सिंक होत आहे…',
    synced: 'सिंक: {{when}}',
    offlineToSend: 'ऑफलाइन · {{count}} पाठवायचे',
    offline: 'ऑफलाइन',
  },
};
