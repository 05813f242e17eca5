// Every component the showcase offers, in the order shown. Each section lives in a file of its own.
import { section as album } from './album';
import { section as base } from './base';
import { section as optionList } from './option-list';
import { section as scrollCol } from './scroll-col';
import { section as slide } from './slide';
import type { ShowcaseSection } from './types';

export const sections: ShowcaseSection[] = [base, slide, album, scrollCol, optionList];
