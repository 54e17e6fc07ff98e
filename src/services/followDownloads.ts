type Manager = typeof import('./Mp4DownloadManage');

let manager: Promise<Manager> | null = null;

/**
 * Whose download queue runs: the signed-in user's, or nobody's. The manager's code is fetched only
 * once somebody is signed in, so the login view starts without it.
 */
export function followDownloadsOf(userId: string | null): void {
  if (!userId && !manager) return;
  const loading = (manager ??= import('./Mp4DownloadManage'));
  loading.then(
    ({ Mp4DownloadManage }) => void Mp4DownloadManage.shared().followUser(userId),
    () => {
      // Not fetched (offline on a first visit): the next view switch tries again.
      if (manager === loading) manager = null;
    },
  );
}
