// Hindi texts of the shared screen pieces (see ui.en.ts).
import type { Catalog } from './en';

export const uiHi: Catalog['ui'] = {
  back: 'वापस',
  new: 'नया',
  filter: 'फ़िल्टर',
};
