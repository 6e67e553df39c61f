export interface SignedInCredentials {
  identifier: string;
  password: string;
}

/**
 * Ends the login form's autofill context with saving allowed. React Native gives no handle on
 * Android's AutofillManager: the system offers to save what the partner typed once the form's
 * fields leave the screen, which happens when the login route is replaced. Nothing to call here.
 */
export function finishAutofill(credentials: SignedInCredentials): void {
  void credentials;
}
