// Helpers shared by the client's tests.
import { ApiException } from "../../lib/errors";
import { ApiClient } from "../api_client";
import { scriptedPlatform } from "./scripted_service";

/** A fresh single client over a scripted service and stores. */
export function setupClient(options: Parameters<typeof scriptedPlatform>[0] = {}) {
  const scripted = scriptedPlatform(options);
  ApiClient.init(scripted.platform);
  return { ...scripted, client: ApiClient.instance };
}

/** The fields of the ApiException the promise rejects with; fails the test otherwise. */
export async function failure(promise: Promise<unknown>) {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  const { statusCode, message, code } = error as ApiException;
  return { statusCode, message, code };
}
