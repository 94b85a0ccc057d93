/**
 * The favourite topics, kept in the preference store as a list of titles in the order they were
 * marked. Changes run one after another, so two quick taps never lose one another's write.
 */
import { platform } from '../platform';
import { type TopicRecord, topicByTitle } from './topics';

const KEY = 'favorite_topics';

let queue: Promise<unknown> = Promise.resolve();

function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

async function readTitles(): Promise<string[]> {
  const raw = await platform().preferences.getString(KEY);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    // a damaged entry reads as no favourites; the next change writes a clean one
    return [];
  }
}

/** The favourite topics that still exist, in the order they were marked. */
export function readFavorites(): Promise<TopicRecord[]> {
  return serial(async () => {
    const titles = await readTitles();
    return [...new Set(titles)].map(topicByTitle).filter((t): t is TopicRecord => t !== undefined);
  });
}

export function isFavorite(title: string): Promise<boolean> {
  return serial(async () => (await readTitles()).includes(title));
}

/** Marks or unmarks one topic. */
export function setFavorite(title: string, favorite: boolean): Promise<void> {
  return serial(async () => {
    const titles = (await readTitles()).filter((t) => t !== title);
    if (favorite) titles.push(title);
    await platform().preferences.setString(KEY, JSON.stringify(titles));
  });
}
