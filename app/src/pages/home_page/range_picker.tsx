import { lazyView } from "../../ui/velto_ui";

import type { DateRange } from "./use_dashboard";

// The picker arrives with its own script the first time it opens.
const DatePickerModal = lazyView(() => import("../../ui/date_picker"), "DatePickerModal", null);

/**
 * The period of the plan split: a French date-range picker in the app's theme, with the chosen
 * period preset and dates from 1 January two years back to 1 January next year.
 */
export function RangePicker({
  visible,
  range,
  onDismiss,
  onConfirm,
}: {
  visible: boolean;
  range: DateRange | null;
  onDismiss: () => void;
  onConfirm: (range: DateRange) => void;
}) {
  const year = new Date().getFullYear();
  return (
    <DatePickerModal
      locale="fr"
      mode="range"
      visible={visible}
      startDate={range?.start}
      endDate={range?.end}
      validRange={{ startDate: new Date(year - 2, 0, 1), endDate: new Date(year + 1, 0, 1) }}
      label="Choisir une période"
      startLabel="Début"
      endLabel="Fin"
      saveLabel="Enregistrer"
      onDismiss={onDismiss}
      onConfirm={({ startDate, endDate }) => {
        // A range of one day may come back without its end.
        if (startDate == null) return onDismiss();
        onConfirm({ start: startDate, end: endDate ?? startDate });
      }}
    />
  );
}
