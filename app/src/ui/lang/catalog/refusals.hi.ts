// Hindi refusals of the money and invoice rules: the shared rules' own words (see refusals.en.ts).
import { REFUSALS_HI } from '@zelto/shared/calc';
import type { Catalog } from './en';

export const refusalsHi: Catalog['refusals'] = REFUSALS_HI;
