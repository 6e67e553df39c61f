import type { ReactElement } from "react";

import type { JsonObject } from "../../lib/json";
import type { Observable } from "../../lib/observable";

export interface CodesListProps {
  /** The cards to show, in order, as the search changes them; each is drawn by `renderCard`. */
  cards: Observable<readonly JsonObject[]>;
  /**
   * Draws a row's card. In the browser a card is drawn once per place in the list and shown other
   * rows as the search changes: it then follows `slot`, the row at its place.
   */
  renderCard: (row: JsonObject, slot?: Observable<JsonObject>) => ReactElement;
  /** Above the cards: the counts and the search controls. */
  header: ReactElement;
  /** In place of the cards when there is none. */
  empty: ReactElement | null;
  onRefresh: () => void;
}
