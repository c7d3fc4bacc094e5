import type { Page } from "@playwright/test";
import { openConsoleAs, tapOverlay } from "./console.test-kit";
import { expect, test } from "./fixtures";

const MOBILE = "9000081301";
const FAR = "9000081302";
/** Where the second phone stands: some 10 km south-west of the app's drive. */
const FAR_AT = "22.5000,88.3000";

test.skip(
  ({ device }) => device === "web",
  "the operator page is one page for both devices; the app's side of an offer is proven on each by the other journeys",
);

/**
 * A second phone on duty, written as requests: its position and its status poll once a second, as
 * the app sends them, so that the server counts it free and reachable. Stops when the journey ends.
 */
function standInPhone(base: string, mobile: string, bounds: string) {
  const send = () =>
    Promise.all([
      fetch(
        `${base}/driver/store.php?${new URLSearchParams({ bounds, myidn: mobile, pluggedst: "true", blevel: "64" })}`,
      ),
      fetch(`${base}/driver/mykesmooffer.php`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body: new URLSearchParams({ fullnamen: mobile, gcmid: "stand-in", login: "" }).toString(),
      }),
    ]).catch(() => {});
  void send();
  const timer = setInterval(send, 1000);
  return {
    stop: () => clearInterval(timer),
    decline: () =>
      fetch(`${base}/driver/mycancel.php`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body: new URLSearchParams({ fullnamen: mobile, login: "" }).toString(),
      }),
  };
}

/** The operator page in a tab of its own at 1000 px; it can never load map tiles here. */
async function openOperator(app: Page) {
  const operator = await app.context().newPage();
  await operator.setViewportSize({ width: 1000, height: 900 });
  await operator.route(/^https:\/\//, (route) => route.abort());
  await operator.goto("/operator");
  operator.on("dialog", (dialog) => void dialog.accept());
  return operator;
}

test("the operator places a pick-up, offers to the nearest and then the next, tells a run-out from a cross, and closes a trip", async ({
  page: app,
  dispatch,
  baseURL,
}) => {
  await dispatch.createAccount({ mobile: MOBILE, name: "Ravi Kumar" });
  await dispatch.createAccount({ mobile: FAR, name: "Meera Das" });
  await openConsoleAs(app, MOBILE);
  const far = standInPhone(baseURL ?? "", FAR, FAR_AT);
  try {
    const operator = await openOperator(app);
    const row = (transid: string) => operator.locator("#bookings tr", { hasText: new RegExp(`^${transid}`) });
    const message = operator.locator("#offer-message");
    /** Runs `tap` and answers the id of the booking it made. */
    const offered = async (tap: () => Promise<void>) => {
      const before = (await dispatch.bookings()).length;
      await tap();
      await expect.poll(async () => (await dispatch.bookings()).length).toBe(before + 1);
      return (await dispatch.bookings()).at(-1)?.transid ?? "";
    };
    const offerButton = () => operator.getByRole("button", { name: "Offer", exact: true }).click();
    for (const mobile of [MOBILE, FAR])
      await expect(operator.locator(".map-label", { hasText: mobile })).toContainText("ON DUTY");

    // A tap on the map beside the app's driver places the pick-up there; that driver is proposed.
    const label = await operator.locator(".map-label", { hasText: MOBILE }).boundingBox();
    if (!label) throw new Error("no label for the driver");
    await operator.mouse.click(label.x + label.width / 2 + 24, label.y + label.height + 15);
    await expect(operator.locator("#nearest")).toHaveText(
      /^Nearest free driver: 9000081301 Ravi Kumar, \d+\.\d+ km from the pick-up\.$/,
    );
    await expect(operator.locator("#offer-driver")).toHaveValue(MOBILE);
    const first = await offered(offerButton);
    await expect(app.locator("#prodetal")).toHaveText("GO");
    await tapOverlay(app, "#bookclose");
    await expect(row(first).locator("td").nth(4)).toHaveText("DECLINED");

    // The cross: one tap offers the booking to the next nearest, the far phone.
    const second = await offered(() =>
      row(first).getByRole("button", { name: "Offer to next nearest" }).click(),
    );
    await expect(message).toHaveText(
      /^Booking \d+ offered to 9000081302 Meera Das, 1\d\.\d km from the pick-up\.$/,
    );
    expect((await dispatch.booking(second))?.mobile).toBe(FAR);
    await expect(row(first).getByRole("button", { name: "Offer to next nearest" })).toHaveCount(0);

    // Its phone lets the countdown run out: the decline comes 59 s after the offer.
    await dispatch.advanceClock(59_000);
    await far.decline();
    await expect(row(second).locator("td").nth(4)).toHaveText("DECLINED · RAN OUT");
    await row(second).getByRole("button", { name: "Offer to next nearest" }).click();
    await expect(message).toHaveText(`No other free, reachable driver for booking ${second}.`);

    // Withdraw keeps its whole word at 1000 px.
    await operator.locator("#offer-driver").selectOption(FAR);
    const third = await offered(offerButton);
    const withdraw = row(third).getByRole("button", { name: "Withdraw" });
    await expect(withdraw).toBeVisible();
    const fit = await withdraw.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { whole: el.scrollWidth <= el.clientWidth, inside: box.right <= innerWidth, width: box.width };
    });
    expect(fit).toMatchObject({ whole: true, inside: true });
    await withdraw.click();
    await expect(row(third).locator("td").nth(4)).toHaveText("WITHDRAWN");

    // A trip under way is closed from the control room; the driver's banner goes.
    await operator.locator("#offer-driver").selectOption(MOBILE);
    const fourth = await offered(offerButton);
    await expect(app.locator("#bookrequest")).toBeVisible();
    await expect(app.locator("#prodetal")).toHaveText("GO");
    await tapOverlay(app, "#bookaccept");
    await expect(row(fourth).locator("td").nth(4)).toHaveText("HEADING TO PICK-UP");
    await row(fourth).getByRole("button", { name: "Close" }).click();
    await expect(row(fourth).locator("td").nth(4)).toHaveText("COMPLETED");
    await expect(app.locator("#proceedsr")).toBeHidden();
    await operator.screenshot({ path: "test-results/operator-demo.png", fullPage: true });
  } finally {
    far.stop();
  }
});
