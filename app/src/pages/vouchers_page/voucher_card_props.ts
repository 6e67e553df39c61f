import type { JsonObject } from "../../lib/json";
import type { Observable } from "../../lib/observable";

export interface VoucherCardProps {
  row: JsonObject;
  /** In the browser, the row at the card's place in the list, which the card follows in place of `row`. */
  slot?: Observable<JsonObject>;
  onShowQr: (row: JsonObject) => void;
}
