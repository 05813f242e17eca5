// Every component the showcase offers, in the order shown. Each section lives in a file of its own.
import { section as base } from './base';
import { section as countdown } from './countdown';
import { section as lazyload } from './lazyload';
import { section as requestCache } from './request-cache';
import type { ShowcaseSection } from './types';

export const sections: ShowcaseSection[] = [base, countdown, lazyload, requestCache];
