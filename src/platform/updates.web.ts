/** The web build is always served fresh; there is nothing to update. */
export async function runUpdateCheck(): Promise<void> {}
