// Phones load the identity service at once: there is no first bundle to keep small.
export function hasKeptSignIn(): boolean {
  return true;
}

export function noteKeptSignIn(_kept: boolean): void {}
