import { setDefaultOptions } from "date-fns";
import { fr } from "date-fns/locale/fr";

/** The app's one locale. */
export const LOCALE = "fr-FR";

/** Makes French the default of the date library; its tables are bundled, so nothing loads. */
export function initFormatting(): void {
  setDefaultOptions({ locale: fr });
}
