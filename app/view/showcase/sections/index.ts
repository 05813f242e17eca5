// Every component the showcase offers, in the order shown. Each section lives in a file of its own.
import { section as album } from './album';
import { section as autocomplete } from './autocomplete';
import { section as base } from './base';
import { section as chooseList } from './choose-list';
import { section as countdown } from './countdown';
import { section as datepicker } from './datepicker';
import { section as download } from './download';
import { section as input } from './input';
import { section as inputNumber } from './input-number';
import { section as lazyload } from './lazyload';
import { section as multiPicker } from './multi-picker';
import { section as offlineBar } from './offline-bar';
import { section as optionList } from './option-list';
import { section as requestCache } from './request-cache';
import { section as scrollCol } from './scroll-col';
import { section as slide } from './slide';
import type { ShowcaseSection } from './types';

/**
 * The page script walks this array once, so its order sets the order of the headings, the index
 * links and the mounting; the order of the imports has no effect. A new section needs both an
 * import and an entry here. Each id must be unique, since it becomes the element id and link
 * target: 'album' gives sc-album.
 */
export const sections: ShowcaseSection[] = [
  chooseList,
  autocomplete,
  input,
  inputNumber,
  download,
  base,
  datepicker,
  multiPicker,
  slide,
  album,
  scrollCol,
  optionList,
  countdown,
  lazyload,
  requestCache,
  offlineBar,
];
