// Phones carry the app's code in one bundle and ask for the captcha from the login screen.
export function loadSharedChunk(): Promise<void> {
  return Promise.resolve();
}

export function installChunkLoader(): void {}

export function isSharedChunkLoaded(): boolean {
  return true;
}

export function claimEarlyPicture(_uri: string): Promise<Response> | null {
  return null;
}
