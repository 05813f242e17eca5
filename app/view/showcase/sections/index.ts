// Every component the showcase offers, in the order shown. Each section lives in a file of its own.
import { section as base } from './base';
import type { ShowcaseSection } from './types';

export const sections: ShowcaseSection[] = [base];
