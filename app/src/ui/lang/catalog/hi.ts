// Hindi, as a press's counter speaks it: trade words stay as customers say them (visiting
// card, flex, GST), the shared words as GLOSSARY.md (in ui/lang) gives them.
import type { Catalog } from './en';

export const hi: Catalog = {
  lang: {
    title: 'भाषा',
    sub: 'इस फ़ोन पर ऐप किस भाषा में दिखे',
  },
  sync: {
    needAttention: '{{count}} पर ध्यान दें',
    sending: '{{count}} भेज रहे हैं…',
    syncing: 'सिंक हो रहा है…',
    synced: 'सिंक: {{when}}',
    offlineToSend: 'ऑफ़लाइन · {{count}} भेजने हैं',
    offline: 'ऑफ़लाइन',
  },
};
