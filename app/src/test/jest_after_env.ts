/*
 * After each test, detaches captured log sinks and restores jest spies.
 */
import { releaseLogCaptures } from '@/test/log_capture';

afterEach(() => {
  releaseLogCaptures();
  jest.restoreAllMocks();
});
