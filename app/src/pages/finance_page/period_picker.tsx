import { lazyView } from "../../ui/velto_ui";

// The picker arrives with its own script the first time it opens.
const DatePickerModal = lazyView(() => import("../../ui/date_picker"), "DatePickerModal", null);

export interface Period {
  start: Date;
  end: Date;
}

/**
 * The date-range picker of the finance screen: the current period preselected, dates from
 * 1 January five years back to 1 January next year. A confirmed range without its end day is
 * that single day.
 */
export function PeriodPicker({
  visible,
  period,
  today,
  onCancel,
  onChoose,
}: {
  visible: boolean;
  period: Period;
  today: Date;
  onCancel: () => void;
  onChoose: (period: Period) => void;
}) {
  const year = today.getFullYear();
  return (
    <DatePickerModal
      locale="fr"
      mode="range"
      visible={visible}
      startDate={period.start}
      endDate={period.end}
      validRange={{ startDate: new Date(year - 5, 0, 1), endDate: new Date(year + 1, 0, 1) }}
      label="Période des recettes"
      saveLabel="Appliquer"
      startLabel="Début"
      endLabel="Fin"
      startWeekOnMonday
      onDismiss={onCancel}
      onConfirm={({ startDate, endDate }) => {
        if (startDate == null) onCancel();
        else onChoose({ start: startDate, end: endDate ?? startDate });
      }}
    />
  );
}
