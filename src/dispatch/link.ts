import type { Platform } from "../platform/ports";
import type { Settings } from "../settings-check";
import { DispatchClient } from "./client";
import { probeServer, Reachability } from "./reachability";

/** The app's one way to the dispatch server, and what its requests tell of the network. */
export interface DispatchLink {
  readonly client: DispatchClient;
  /** The phone's connectivity, and whether anything gets through to the dispatch server. */
  readonly connectivity: Reachability;
}

/**
 * Made once per start, for the screens past the splash: the splash sends nothing to the server, so
 * this code and its requests' bookkeeping load while it waits.
 */
export function connect(platform: Platform, settings: Settings): DispatchLink {
  const client = new DispatchClient(
    platform.http,
    settings.dispatchBase,
    settings.requestTimeoutMs,
    settings.uploadTimeoutMs,
    settings.periodicTimeoutMs,
  );
  const connectivity = new Reachability(platform.connectivity, {
    probe: probeServer(platform.http, settings.dispatchBase, () => client.lastFailedPoll),
  });
  client.onOutcome((outcome) => connectivity.hear(outcome));
  return { client, connectivity };
}
