import type { ReactElement } from "react";

import type { JsonObject } from "../../lib/json";

export interface CodesListProps {
  /** The cards to show, in order; each is drawn by `renderCard`. */
  cards: readonly JsonObject[];
  renderCard: (row: JsonObject) => ReactElement;
  /** Above the cards: the counts and the search controls. */
  header: ReactElement;
  /** In place of the cards when there is none. */
  empty: ReactElement | null;
  onRefresh: () => void;
}
