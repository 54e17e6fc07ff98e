/** Phones learn from their store only asynchronously whether a user is kept: the start check decides. */
export function surelySignedOutAtStart(): boolean {
  return false;
}
