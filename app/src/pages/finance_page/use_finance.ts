import { useCallback, useState } from "react";

import { ApiClient } from "../../api/api_client";
import { ApiException } from "../../lib/errors";
import type { JsonObject } from "../../lib/json";
import { useLatestRequest } from "../../lib/use_latest_request";
import { serviceDate, type MoneyFormat } from "./finance_rows";
import type { Period } from "./period_picker";

export type { MoneyFormat };

export interface FinanceLoad {
  /** Starts set: the loading view shows until the first load ends. */
  loading: boolean;
  error: string | null;
  /** The last answer received; kept, but not shown, while an error is. */
  answer: JsonObject;
  /** Loads the period and the site (none: every site); only the newest load changes the screen. */
  load: (period: Period, site: string | null) => Promise<void>;
}

const _unavailable = "Le suivi financier est momentanément indisponible.";

export function useFinance(): FinanceLoad {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [answer, setAnswer] = useState<JsonObject>({});
  const begin = useLatestRequest();

  const load = useCallback(
    async (period: Period, site: string | null) => {
      const isLatest = begin();
      if (isLatest()) {
        setLoading(true);
        setError(null);
      }
      try {
        const loaded = await ApiClient.instance.getPartnerFinance(
          serviceDate(period.start),
          serviceDate(period.end),
          site,
        );
        if (isLatest()) setAnswer(loaded);
      } catch (failure) {
        if (isLatest()) setError(failure instanceof ApiException ? failure.message : _unavailable);
      }
      if (isLatest()) setLoading(false);
    },
    [begin],
  );

  return { loading, error, answer, load };
}
