import { useCallback, useState } from "react";

import { ApiClient } from "../../api/api_client";
import { noticeText } from "../../lib/error_text";
import type { JsonValue } from "../../lib/json";
import { useLatestRequest } from "../../lib/use_latest_request";
import { showNotice } from "../../ui/overlays";

/** Absent: every code; "0": available codes; "1": used codes. */
export type StateFilter = "0" | "1" | null;

export interface VoucherRows {
  rows: readonly JsonValue[];
  loading: boolean;
  /** Loads the rows of a site and state; only the newest load may change the screen. */
  load: (site: string | null, state: StateFilter) => Promise<void>;
}

/** The codes the service returns for a site and state. The screen starts loading. */
export function useVoucherRows(): VoucherRows {
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<readonly JsonValue[]>([]);
  const begin = useLatestRequest();

  const load = useCallback(
    async (site: string | null, state: StateFilter) => {
      const isLatest = begin();
      setLoading(true);
      try {
        const loaded = await ApiClient.instance.getVouchers(site, state);
        if (!isLatest()) return;
        setRows(loaded);
      } catch (error) {
        if (!isLatest()) return;
        // A failure keeps the rows already shown.
        void showNotice(noticeText(error), { tone: "error" });
      }
      setLoading(false);
    },
    [begin],
  );

  return { rows, loading, load };
}
