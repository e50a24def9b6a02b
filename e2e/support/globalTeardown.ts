/*
 * Gives up the run lock once the journeys have ended.
 */
import { releaseRunLock } from './runLock';

export default async function globalTeardown(): Promise<void> {
  releaseRunLock();
}
