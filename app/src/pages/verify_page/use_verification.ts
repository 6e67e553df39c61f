import { useCallback, useState } from "react";

import { ApiClient } from "../../api/api_client";
import { verificationFailureText } from "../../lib/error_text";
import { useLatestRequest } from "../../lib/use_latest_request";
import { wallNow } from "../../platform/clock";
import { showNotice } from "../../ui/overlays";
import { readVerification, type Verification } from "./verification";

/** The service's clock when a client exists (tests script it), else the device's. */
export function verificationNow(): number {
  try {
    return ApiClient.instance.platform.wallNow();
  } catch {
    return wallNow();
  }
}

export interface VerificationState {
  verifying: boolean;
  /** The last verification that succeeded; none after a failure. */
  result: Verification | null;
  verify: (text: string) => Promise<void>;
}

/** Verifies codes; when two checks overlap, only the newest one's outcome is shown. */
export function useVerification(): VerificationState {
  const [verifying, setVerifying] = useState(false);
  const [result, setResult] = useState<Verification | null>(null);
  const begin = useLatestRequest();

  const verify = useCallback(
    async (text: string) => {
      const trimmed = text.trim();
      if (trimmed === "") {
        void showNotice("Saisissez un code à vérifier.", { durationMs: 4000 });
        return;
      }
      const isLatest = begin();
      setVerifying(true);
      try {
        const answer = await ApiClient.instance.verifyCode(trimmed);
        const verification = readVerification(answer, verificationNow());
        if (!isLatest()) return;
        setResult(verification);
      } catch (error) {
        if (!isLatest()) return;
        setResult(null);
        void showNotice(verificationFailureText(error), { tone: "error" });
      } finally {
        if (isLatest()) setVerifying(false);
      }
    },
    [begin],
  );

  return { verifying, result, verify };
}
