// Every component the showcase offers, in the order shown. Each section lives in a file of its own.
import type { ShowcaseSection } from './types';

export const sections: ShowcaseSection[] = [];
