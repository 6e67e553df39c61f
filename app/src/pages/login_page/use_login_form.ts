import { useRef, useState } from "react";
import { Keyboard } from "react-native";

import { ApiClient } from "../../api/api_client";
import { errorText } from "../../lib/error_text";
import { finishAutofill } from "../../platform/autofill";
import { homeRoute, replaceRootRoute } from "../../navigation";
import { useMounted } from "../../lib/use_mounted";
import type { LoginFieldHandle } from "./login_field_props";

export interface LoginFieldErrors {
  identifier: string | null;
  password: string | null;
}

/** Run on submit only: the identifier must hold more than spaces; any password but an empty one goes. */
function _validate(identifier: string, password: string): LoginFieldErrors {
  return {
    identifier: identifier.trim() === "" ? "Saisissez votre identifiant." : null,
    password: password === "" ? "Saisissez votre mot de passe." : null,
  };
}

/** What the sign-in form holds and does: its fields, their messages, the submit and its failure. */
export function useLoginForm() {
  const mounted = useMounted();
  const identifierRef = useRef<LoginFieldHandle>(null);
  const passwordRef = useRef<LoginFieldHandle>(null);
  const submittingRef = useRef(false);

  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<LoginFieldErrors>({ identifier: null, password: null });

  const submit = async () => {
    if (submittingRef.current) return;
    const errors = _validate(identifier, password);
    setFieldErrors(errors);
    if (errors.identifier != null || errors.password != null) return;
    // The keyboard goes, whichever field holds it (the web's fields are the browser's own, which
    // the toolkit's dismissal does not know of).
    Keyboard.dismiss();
    identifierRef.current?.blur();
    passwordRef.current?.blur();
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    const credentials = { identifier: identifier.trim(), password };
    try {
      await ApiClient.instance.login(credentials.identifier, credentials.password);
      finishAutofill(credentials);
      if (!mounted()) return;
      // The screen leaves with its button still busy: a second sign-in must not start meanwhile. The
      // login is the root stack's screen: its navigator replaces it (on the web, once it has arrived).
      replaceRootRoute(homeRoute);
      return;
    } catch (failure) {
      if (!mounted()) return;
      setError(errorText(failure));
    }
    submittingRef.current = false;
    setSubmitting(false);
  };

  return {
    identifier,
    setIdentifier,
    password,
    setPassword,
    identifierRef,
    passwordRef,
    passwordHidden,
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    submitting,
    error,
    fieldErrors,
    submit,
  };
}

export type LoginFormState = ReturnType<typeof useLoginForm>;
