/** The fixed texts of the information home's first screen: introduction, figures, timeline, facts, notice. */
import { type IconName } from './topics';

export const APP_TITLE = 'Vizedar Ezure';
export const TAGLINE = 'Your Complete Guide to Zadur Matka';

/**
 * To TypeScript, `as const` makes the texts and the `paragraphs` list read-only literals; nothing
 * is frozen at run time.
 */
export const INTRODUCTION = {
  heading: 'What is Zadur Matka?',
  paragraphs: [
    '"Zadur" means betting or speculation, and a "Matka" is the earthen pot from which numbers were once drawn. Together they name a numbers game that began in Mumbai in the 1950s.',
    'Its first players bet on cotton rates sent from New York. Later the numbers were written on chits and drawn from a pot, and after that picked with playing cards; the name of the pot stayed with the game.',
  ],
} as const;

/**
 * `value` is finished text with its unit, range or plus sign in it, as in '2,000+', so it can be
 * shown but not calculated with.
 */
export interface StatCard {
  label: string;
  value: string;
  /**
   * `IconName` is taken from the icon set's own names, so a misspelt icon fails the type check.
   */
  icon: IconName;
}

/**
 * The peak years, the turnover and the bookie count stand again as separate text in `FACTS`, and
 * the peak years in `TIMELINE` too. A corrected figure has to be changed in each place.
 */
export const KEY_STATISTICS: readonly StatCard[] = [
  { label: 'Peak Era', value: '1980s-1990s', icon: 'calendar-today' },
  { label: 'Monthly Turnover', value: '$47 Million', icon: 'attach-money' },
  { label: 'Bookies in Mumbai', value: '2,000+', icon: 'groups' },
  { label: 'Legal Status', value: 'Illegal', icon: 'gavel' },
];

export interface TimelineEvent {
  /**
   * Text, because an entry may be a single year, a decade or a range such as '1980s-1990s'; it
   * cannot be compared as a number.
   */
  year: string;
  event: string;
}

/**
 * Oldest first, by the start of each period. The order is kept by hand, so a new event must be
 * inserted at its place.
 */
export const TIMELINE: readonly TimelineEvent[] = [
  { year: '1950s', event: 'Origins of "Ankada Jugar"' },
  { year: '1961', event: 'New York Cotton Exchange stops practice' },
  { year: '1962', event: 'A Mumbai trader starts Worli Matka' },
  { year: '1964', event: 'A rival operator launches New Worli Matka with new rules' },
  { year: '1980s-1990s', event: 'Peak popularity in Mumbai' },
  { year: '1990s', event: 'Police crackdowns begin' },
  { year: '2000s', event: 'Shift to online platforms' },
];

export interface Fact {
  label: string;
  text: string;
}

export const FACTS: readonly Fact[] = [
  { label: 'Origins', text: 'Evolved from "Ankada Jugar" in the 1950s' },
  { label: 'Peak', text: '1980s-1990s in Mumbai' },
  { label: 'Economy', text: 'Monthly turnover of ~47 million at peak' },
  { label: 'Legal', text: 'Illegal in most Indian jurisdictions' },
  { label: 'Impact', text: 'Affected over 2,000 bookies in Mumbai' },
  { label: 'Culture', text: "Deeply embedded in Mumbai's working-class culture" },
  { label: 'Evolution', text: 'Transformed from cotton rates to digital platforms' },
  { label: 'Global', text: 'Inspired similar games worldwide' },
];

export const NOTICE = {
  heading: 'Important Notice',
  text: 'This application provides information about Zadur Matka for educational purposes only. Gambling is illegal in most parts of India and can lead to serious financial and social consequences. Please be aware of the risks involved and seek help if needed.',
} as const;
