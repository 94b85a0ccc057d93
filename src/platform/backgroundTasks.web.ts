import type { BackgroundTaskScheduler } from './types';

/** Browsers run no app code in the background: the foreground poll is all there is. */
export function createBackgroundTaskScheduler() {
  return {
    define(_taskName: string, _run: () => Promise<void>) {},
    async register(_uniqueName: string, _taskName: string, _initialDelaySeconds: number) {},
  } satisfies BackgroundTaskScheduler;
}
