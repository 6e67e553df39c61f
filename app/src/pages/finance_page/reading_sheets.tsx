// Where the finance screen opens the meter reading form and the reading detail sheet: the one
// place that knows those sheets and how they are given their data.
import type { JsonObject } from "../../lib/json";
import { showNotice } from "../../ui/overlays";
import type { MoneyFormat } from "./finance_rows";

export interface ReadingFormRequest {
  /** The meters the partner may read there, in order; never empty. */
  meters: readonly JsonObject[];
  /** Price of one kWh for the estimate, 0 when unknown. */
  unitPrice: number;
  currency: string;
}

/** Opens the reading form; resolves with the submission result, or nothing when closed without one. */
export async function openReadingForm(_request: ReadingFormRequest): Promise<JsonObject | undefined> {
  void showNotice("La saisie du relevé n’est pas encore disponible dans cette version.", { tone: "error" });
  return undefined;
}

/** Opens the detail sheet of one stored reading; resolves when it closes. */
export async function openReadingDetail(_reading: JsonObject, _money: MoneyFormat): Promise<void> {
  void showNotice("Le détail du relevé n’est pas encore disponible dans cette version.", { tone: "error" });
}
