// Marathi texts of the shared screen pieces (see ui.en.ts).
import type { Catalog } from './en';

export const uiMr: Catalog['ui'] = {
  back: 'मागे',
  new: 'नवीन',
  filter: 'फिल्टर',
};
