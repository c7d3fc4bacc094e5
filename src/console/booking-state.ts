/** What the last status fragment says the driver is doing. */
export type BookingState = "idle" | "offered" | "running";

/**
 * Only "0" means "no booking": an empty or absent `transid` still counts as one. The server's state
 * words are compared exactly, so "RUNNING" or "runing" leave the console idle.
 */
export function bookingState(transid: string | undefined, bookingtypea: string | undefined): BookingState {
  if (transid === "0") return "idle";
  if (bookingtypea === "RUNING") return "running";
  if (bookingtypea === "REQUEST") return "offered";
  return "idle";
}
