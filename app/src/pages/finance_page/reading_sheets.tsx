// Where the finance screen opens the meter reading form and the reading detail sheet: the one
// place that knows those sheets and how they are given their data.
import type { JsonObject } from "../../lib/json";
import { openReadingForm as openForm } from "../electric_reading_form";
import { showReadingDetail } from "../reading_detail_sheet";
import type { MoneyFormat } from "./finance_rows";

export interface ReadingFormRequest {
  /** The meters the partner may read there, in order; never empty. */
  meters: readonly JsonObject[];
  /** Price of one kWh for the estimate, 0 when unknown. */
  unitPrice: number;
  currency: string;
}

/** Opens the reading form; resolves with the submission result, or nothing when closed without one. */
export function openReadingForm({
  meters,
  unitPrice,
  currency,
}: ReadingFormRequest): Promise<JsonObject | undefined> {
  return openForm(meters, unitPrice, currency);
}

/** Opens the detail sheet of one stored reading; resolves when it closes. */
export function openReadingDetail(reading: JsonObject, money: MoneyFormat): Promise<void> {
  return showReadingDetail(reading, money);
}
