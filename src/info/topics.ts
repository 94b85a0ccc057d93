/** The twelve topics of the information home, shared by its grid, its side menu and its search. */
import type { MaterialIcons } from '../ui/icons';
import { type ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface TopicRecord {
  /** the topic's name; also picks the guide page's content */
  title: string;
  icon: IconName;
  /** shown on the tile as "N sections"; a stored figure, not counted from the page */
  sections: number;
  /** one line for the search only; never shown */
  description: string;
}

export const infoCategories: readonly TopicRecord[] = [
  {
    title: 'Origins & History',
    icon: 'history',
    sections: 4,
    description: 'Historical background and evolution of Zadur Matka',
  },
  {
    title: 'Gameplay & Rules',
    icon: 'menu-book',
    sections: 4,
    description: 'How to play and understand the game mechanics',
  },
  { title: 'Legal & Social Impact', icon: 'balance', sections: 3, description: 'Legal status and effects on society' },
  { title: 'Modern Trends', icon: 'show-chart', sections: 3, description: 'Current developments and online platforms' },
  { title: 'Key Figures', icon: 'person', sections: 3, description: 'Important people in Matka history' },
  { title: 'Glossary & Summary', icon: 'book', sections: 2, description: 'Terminology and comprehensive overview' },
  { title: 'Betting Strategies', icon: 'psychology', sections: 4, description: 'Common approaches and superstitions' },
  { title: 'Famous Cases', icon: 'newspaper', sections: 4, description: 'Notable incidents and legal battles' },
  {
    title: 'Regional Variations',
    icon: 'location-on',
    sections: 4,
    description: 'Different versions across India and abroad',
  },
  {
    title: 'Mathematics & Probability',
    icon: 'calculate',
    sections: 4,
    description: 'Understanding the odds and statistics',
  },
  {
    title: 'Responsible Gambling',
    icon: 'favorite-border',
    sections: 5,
    description: 'Staying safe and recognizing problems',
  },
  { title: 'FAQ', icon: 'help-outline', sections: 4, description: 'Common questions and answers' },
];

/** The icon a guide page shows for a title that is not one of the twelve. */
export const UNKNOWN_TOPIC_ICON: IconName = 'info-outline';

export function topicByTitle(title: string): TopicRecord | undefined {
  return infoCategories.find((topic) => topic.title === title);
}

/**
 * The topics whose title or description contains the query, ignoring case, in their fixed
 * order. The query is not trimmed: "legal " matches only where a space follows.
 */
export function filterCategories(query: string): TopicRecord[] {
  const q = query.toLowerCase();
  return infoCategories.filter(
    (topic) => topic.title.toLowerCase().includes(q) || topic.description.toLowerCase().includes(q),
  );
}
