/** One started run: its result, and when it has stopped touching anything. */
export interface Run<R> {
  result: Promise<R>;
  /** Settles once the run's last write has settled; the next run of its key starts then. */
  settled: Promise<unknown>;
}

interface Waiting<J, R> {
  job: J;
  result: Promise<R>;
}

interface Lane<J, R> {
  /** Settles when the run going on has settled. */
  busy: Promise<unknown>;
  /** The one run that starts after it, shared by every ask made meanwhile. */
  waiting?: Waiting<J, R>;
}

/**
 * One run at a time per key. A run asked for while one of its key goes on starts after that
 * one has settled; all asks made meanwhile collapse into that single run and settle with its
 * result.
 */
export class SerialRuns<J, R> {
  private readonly lanes = new Map<string, Lane<J, R>>();

  /**
   * @param start starts one run of a job.
   * @param fold folds a later ask into the job already waiting and gives the job to run.
   */
  constructor(
    private readonly start: (job: J) => Run<R>,
    private readonly fold: (waiting: J, later: J) => J,
  ) {}

  ask(key: string, job: J): Promise<R> {
    const lane = this.lanes.get(key);
    if (!lane) {
      const fresh: Lane<J, R> = { busy: Promise.resolve() };
      this.lanes.set(key, fresh);
      return this.runIn(key, fresh, job);
    }
    if (lane.waiting) {
      lane.waiting.job = this.fold(lane.waiting.job, job);
      return lane.waiting.result;
    }
    const waiting = { job } as Waiting<J, R>;
    waiting.result = lane.busy.then(() => {
      lane.waiting = undefined;
      return this.runIn(key, lane, waiting.job);
    });
    lane.waiting = waiting;
    return waiting.result;
  }

  private runIn(key: string, lane: Lane<J, R>, job: J): Promise<R> {
    const run = this.start(job);
    const busy = Promise.allSettled([run.result, run.settled]);
    lane.busy = busy;
    void busy.then(() => {
      if (lane.busy === busy && !lane.waiting) {
        this.lanes.delete(key);
      }
    });
    return run.result;
  }
}
