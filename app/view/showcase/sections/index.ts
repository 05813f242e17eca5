// Every component the showcase offers, in the order shown. Each section lives in a file of its own.
import { section as base } from './base';
import { section as datepicker } from './datepicker';
import { section as multiPicker } from './multi-picker';
import type { ShowcaseSection } from './types';

export const sections: ShowcaseSection[] = [base, datepicker, multiPicker];
