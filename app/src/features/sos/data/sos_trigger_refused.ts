import { AppException } from '@/core/errors/app_exception';

// The backend's answer to a trigger that was not accepted, with the status
// (null when no answer came): a retry can tell a refusal from an outage.
export class SosTriggerRefused extends AppException {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
  }

  // No answer, a busy or failing backend: the same trigger may succeed later.
  get isTransient(): boolean {
    const status = this.status;
    return status === null || status === 408 || status === 429 || status >= 500;
  }
}
