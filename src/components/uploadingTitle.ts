/**
 * What a busy button says while photos go up: the share sent so far once the upload reports
 * one, so a member on a slow line sees it moving.
 */
export function uploadingTitle(progress: number | null): string {
  if (progress === null || !Number.isFinite(progress)) return 'Uploading…';
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return `Uploading… ${percent}%`;
}
