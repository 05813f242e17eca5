// Every component the showcase offers, in the order shown. Each section lives in a file of its own.
import { section as autocomplete } from './autocomplete';
import { section as base } from './base';
import { section as chooseList } from './choose-list';
import type { ShowcaseSection } from './types';

export const sections: ShowcaseSection[] = [base, chooseList, autocomplete];
