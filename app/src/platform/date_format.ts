import { format } from "date-fns/format";
import { fr } from "date-fns/locale/fr";
import { setDefaultOptions } from "date-fns/setDefaultOptions";

// French is the date library's default from the moment a screen that shows dates loads it.
setDefaultOptions({ locale: fr });

/** A date in an LDML pattern, in French ("MMM" gives "mars", "janv."). */
export function formatDatePattern(date: Date, pattern: string): string {
  return format(date, pattern, { locale: fr });
}
