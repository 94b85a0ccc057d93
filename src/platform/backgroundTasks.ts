import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTaskScheduler } from './types';

/** The shortest interval Android's job scheduler honours for a recurring background task. */
export const MINIMUM_INTERVAL_MINUTES = 15;

/** Whole minutes for the scheduler, never below its minimum. */
export function intervalMinutes(initialDelaySeconds: number): number {
  return Math.max(MINIMUM_INTERVAL_MINUTES, Math.ceil(initialDelaySeconds / 60));
}

/**
 * Background runs through expo-background-task. It offers recurring, inexact runs rather than
 * one-off jobs with a delay, and the phone decides when they actually happen; registering a task
 * that is already registered keeps the existing registration. The unique name has no counterpart
 * in this scheduler: the task name identifies the job.
 */
export function createBackgroundTaskScheduler(): BackgroundTaskScheduler {
  return {
    define(taskName, run) {
      TaskManager.defineTask(taskName, async () => {
        try {
          await run();
          return BackgroundTask.BackgroundTaskResult.Success;
        } catch {
          return BackgroundTask.BackgroundTaskResult.Failed;
        }
      });
    },
    async register(_uniqueName, taskName, initialDelaySeconds) {
      await BackgroundTask.registerTaskAsync(taskName, {
        minimumInterval: intervalMinutes(initialDelaySeconds),
      });
    },
  };
}
