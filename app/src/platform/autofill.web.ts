// "./autofill" is this very file in the web build, so the type is repeated here.
export interface SignedInCredentials {
  identifier: string;
  password: string;
}

type _PasswordCredentialConstructor = new (data: { id: string; password: string }) => Credential;

/**
 * The web build draws no <form> element, so the browser never sees a submission: where the
 * Credential Management API exists (Chromium, in a secure context), the credentials are handed to
 * the browser's password manager, which asks the partner before remembering them. Elsewhere the
 * browser's own heuristics (fields removed after a successful request) are all there is.
 */
export function finishAutofill({ identifier, password }: SignedInCredentials): void {
  if (typeof window === "undefined" || !window.isSecureContext) return;
  const PasswordCredential = (window as unknown as { PasswordCredential?: _PasswordCredentialConstructor })
    .PasswordCredential;
  const credentials = window.navigator.credentials;
  if (typeof PasswordCredential !== "function" || typeof credentials?.store !== "function") return;
  try {
    // Not awaited: the browser may keep its question open, and the sign-in goes on regardless.
    void credentials.store(new PasswordCredential({ id: identifier, password })).catch(() => undefined);
  } catch {
    // A browser that refuses the credential just offers nothing.
  }
}
