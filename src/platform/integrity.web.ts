/** A browser cannot tell; the web has no such check. */
export async function warnIfCompromised(): Promise<void> {}
