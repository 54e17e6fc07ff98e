/** Outside development and tests, all console output goes nowhere. */
export function silenceDiagnostics(): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) return;
  const quiet = () => undefined;
  for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    console[method] = quiet;
  }
}
