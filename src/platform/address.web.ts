/**
 * A view switch starts its stack from the top, so the address of a screen of the old view must
 * not be read as a link by the new one.
 */
export function resetAddress(): void {
  if (typeof window !== 'undefined' && window.location.pathname + window.location.search !== '/') {
    window.history.replaceState(null, '', '/');
  }
}
