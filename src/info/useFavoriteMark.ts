/** The star of one guide topic: the stored mark read when the page opens, and the tap that turns it. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { describeError } from '../net';
import { useScreenLife } from '../ui';
import { isFavorite, setFavorite } from './favorites';
import { log } from '../log/log';

export function useFavoriteMark(title: string): { favorite: boolean; toggleFavorite: () => void } {
  const life = useScreenLife();
  const [favorite, setFavoriteFlag] = useState(false);
  const current = useRef(false);
  // a tap before the stored mark has been read wins over it
  const tapped = useRef(false);

  useEffect(() => {
    isFavorite(title)
      .then((stored) => {
        if (!life.alive || tapped.current) return;
        current.current = stored;
        setFavoriteFlag(stored);
      })
      .catch((error: unknown) => log.warn(`Error reading favorites: ${describeError(error)}`));
  }, [title, life]);

  const toggleFavorite = useCallback(() => {
    tapped.current = true;
    const next = !current.current;
    current.current = next;
    setFavoriteFlag(next);
    setFavorite(title, next).catch((error: unknown) => log.warn(`Error saving favorites: ${describeError(error)}`));
  }, [title]);

  return { favorite, toggleFavorite };
}
