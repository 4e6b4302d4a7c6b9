/** Faults the stand-in can be told to make, per protocol step; none are on unless a test asks. */
export type IngestionStep = 'create' | 'authorize' | 'send' | 'confirm' | 'complete' | 'read' | 'cancel';

/**
 * Answers that break one rule the phone checks. Ingestion records (create, read, complete):
 * the ids, the full hash, a part list that does not add up. Authorizations: an expired
 * `expires_at`, a refused header, an `http:` destination, a path outside the ingestion
 * routes, another part number. Part records (send, confirm): no `etag` member (for the
 * storage endpoint: no "etag" header), another hash, size or part number.
 */
export type AnswerBreach =
  | 'wrong-session-id'
  | 'wrong-meeting-id'
  | 'wrong-hash'
  | 'parts-mismatch'
  | 'expired'
  | 'refused-header'
  | 'http-destination'
  | 'unexpected-destination'
  | 'wrong-part-number'
  | 'wrong-size'
  | 'missing-etag'
  | 'not-an-object';

export type IngestionFault =
  /** Answer this status with `{detail: {code, message}}`. */
  | { kind: 'status'; status: number; code?: string }
  /** Cut the connection in the middle of the request body (before any answer, when there is no body). */
  | { kind: 'drop' }
  /** Hold the answer this long (default 10 minutes) or until the client gives up. */
  | { kind: 'stall'; ms?: number }
  | { kind: 'breach'; rule: AnswerBreach };

export interface FaultOptions {
  /** How many matching requests it affects; every one until cleared when absent. */
  times?: number;
  /** Only requests about this part (authorize, send, confirm). */
  partNumber?: number;
}

interface ArmedFault {
  step: IngestionStep;
  fault: IngestionFault;
  remaining: number;
  partNumber: number | null;
}

export class FaultPlan {
  private armed: ArmedFault[] = [];

  inject(step: IngestionStep, fault: IngestionFault, options: FaultOptions = {}): void {
    this.armed.push({ step, fault, remaining: options.times ?? Infinity, partNumber: options.partNumber ?? null });
  }

  clear(): void {
    this.armed = [];
  }

  /** The fault for this request, if one is armed; it is used up by one. */
  take(step: IngestionStep, partNumber: number | null): IngestionFault | null {
    const match = this.armed.find(
      (armed) => armed.step === step && (armed.partNumber === null || armed.partNumber === partNumber),
    );
    if (!match) return null;
    match.remaining -= 1;
    if (match.remaining <= 0) this.armed = this.armed.filter((armed) => armed !== match);
    return match.fault;
  }
}
