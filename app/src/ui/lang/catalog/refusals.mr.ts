// Marathi refusals of the money and invoice rules: the shared rules' own words (see refusals.en.ts).
import { REFUSALS_MR } from '@zelto/shared/calc';
import type { Catalog } from './en';

export const refusalsMr: Catalog['refusals'] = REFUSALS_MR;
