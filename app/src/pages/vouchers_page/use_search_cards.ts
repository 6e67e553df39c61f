import { useEffect, useMemo } from "react";

import type { JsonObject } from "../../lib/json";
import { Observable } from "../../lib/observable";
import { matchedCards, VoucherSearch, type VoucherIndex } from "./voucher_rows";

function _sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A search's results as the partner types. */
export interface SearchCards {
  /** The cards shown: the rows found that are objects. It changes only when the cards do. */
  readonly cards: Observable<readonly JsonObject[]>;
  /** How many rows were found, for the counts; with no search, every row loaded. */
  readonly count: Observable<number>;
}

/**
 * The results of the search in `search` among the rows of `index`, as values that follow each
 * keystroke: the list and the counts follow them, and whoever holds them draws nothing again. A
 * letter more in a search that matches nothing leaves the cards as they are.
 */
export function useSearchCards(search: Observable<string>, index: VoucherIndex): SearchCards {
  const { searches, results } = useMemo(() => {
    const searches = new VoucherSearch(index);
    const found = searches.filter(search.value);
    const results: SearchCards = {
      cards: new Observable(matchedCards(index, found)),
      count: new Observable(found.length),
    };
    return { searches, results };
  }, [index, search]);
  useEffect(() => {
    const { cards, count } = results;
    const follow = (query: string) => {
      const found = searches.filter(query);
      const next = matchedCards(index, found);
      if (!_sameItems(cards.value, next)) cards.set(next);
      count.set(found.length);
    };
    // What was typed between the render and the subscription.
    follow(search.value);
    return search.subscribe(follow);
  }, [search, index, searches, results]);
  return results;
}
