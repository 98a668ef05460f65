// The static pages under public/ and the text each holds.
import type { LegalText } from './types';
import { combinedAgreement } from './user';
import { privacyPolicy } from './privacy';

export const STATIC_PAGES: ReadonlyArray<[file: string, text: LegalText]> = [
  ['public/agreements/user.html', combinedAgreement],
  ['public/agreements/privacy.html', privacyPolicy],
];
