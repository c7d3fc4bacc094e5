/** What the console asks or says before a tap could end something that is hard to take back. */
export const QUESTIONS = {
  logoutDuringTrip:
    "A trip is running. Log out anyway? The trip stays open with dispatch, and no booking reaches you until you sign in again.",
  backDuringOffer: "Answer the booking with GO or the cross",
} as const;
