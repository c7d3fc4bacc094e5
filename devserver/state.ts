import { Faults } from "./faults";
import { Findings } from "./findings";
import { HeardRequests } from "./heard";
import { DispatchModel } from "./model/model";
import { OpenRequests } from "./open-requests";

export interface StateOptions {
  readonly dataDir: string;
  readonly uploadLimitBytes: number;
  /** A line for the terminal: SMS codes, findings. */
  readonly log: (line: string) => void;
  readonly now: () => Date;
}

/** What lives for as long as the server: the model (renewed by a reset), findings and fault switches. */
export class ServerState {
  model: DispatchModel;
  readonly findings: Findings;
  readonly faults = new Faults();
  readonly open = new OpenRequests();
  /** Starts of the built files' names that answer 404, as after a new build replaced them. */
  goneFiles: readonly string[] = [];
  readonly heard = new HeardRequests();
  /** How far the model's clock runs ahead of the server's, so a journey need not wait out a minute. */
  #aheadMs = 0;
  readonly #now = () => new Date(this.options.now().getTime() + this.#aheadMs);

  constructor(readonly options: StateOptions) {
    this.findings = new Findings(options.log);
    this.model = new DispatchModel(this.#now);
  }

  /** Moves the model's clock on: offers age, phones go unheard, as if that time had passed. */
  advance(ms: number): void {
    this.#aheadMs += ms;
  }

  reset(): void {
    this.#aheadMs = 0;
    this.model = new DispatchModel(this.#now);
    this.findings.clear();
    this.faults.clear();
    this.goneFiles = [];
    this.heard.clear();
  }
}
