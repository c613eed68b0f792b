// A list's cards drawn in two steps (listSteps.ts): the first screen's at once, the rest in a
// transition right after.
import { startTransition, useEffect, useState } from 'react';
import { drawnAtOnce } from './listSteps';

export function useInSteps<T>(list: readonly T[]): readonly T[] {
  const [drawnList, setDrawnList] = useState<readonly T[] | null>(null);
  const [limit, setLimit] = useState(0);
  let shown = limit;
  if (drawnList !== list) {
    // A new list: chosen while drawing, so no frame shows the cards of the list before.
    shown = drawnAtOnce(drawnList, limit, list);
    setDrawnList(list);
    setLimit(shown);
  }
  useEffect(() => {
    if (limit < list.length) startTransition(() => setLimit(list.length));
  }, [limit, list]);
  return shown >= list.length ? list : list.slice(0, shown);
}
