/*
 * Takes the demo customer through joining, waiting in and leaving one barber's queue, while the
 * test itself plays the other end through a bare peer. What the page sends is read back from
 * `peer.heard`, and what the tracker shows follows from the rows passed to `peer.sendQueue`. The
 * two directions alternate: before each send the test waits for the page's own event to arrive.
 * The peer is closed whether the steps pass or fail.
 */
import type { Page } from "@playwright/test";

import { DEMO_CUSTOMER } from "../protocol";
import { startBarePeer } from "./barePeer";
import { env, expect, openApp, test } from "./fixtures";

const ME = DEMO_CUSTOMER.id;
const EZREN = "usr_barber01e3";
const row = (customerId: string, customerName: string, position: number, wait: number) => ({
  customerId,
  customerName,
  position,
  estimatedWaitMinutes: wait,
});

/** The demo sign-in as a person does it: a tap on each field, then key by key. */
async function typeDemoSignIn(page: Page) {
  await openApp(page);
  await page.getByLabel("Phone Number", { exact: true }).click();
  // Selects what the field already holds, so the typed number replaces it and is not added to it.
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(env.demoNumber);
  await page.getByRole("button", { name: "Send Verification Code" }).click();
  const code = page.getByLabel("Verification code", { exact: true });
  await code.click();
  await page.keyboard.type(env.demoCode);
  await page.getByRole("button", { name: "Verify and Login" }).click();
  await expect(page.getByTestId("home-shell")).toBeVisible();
}

test("the demo join and tracker follow a peer that sends only the plain queue payloads", async ({
  page,
}) => {
  const peer = await startBarePeer();
  try {
    // Comes before the sign-in because that is what opens the app; the peer has to be in place by
    // then.
    await peer.serve(page);
    await typeDemoSignIn(page);
    await page.getByRole("tab", { name: "Book" }).click();
    await page.getByRole("button", { name: "Open Downtown Clippers" }).click();
    await page.getByTestId("shop-details").getByRole("button", { name: "Ezren Holt" }).click();
    await page.getByRole("button", { name: "Join Waitlist Queue" }).click();
    await page.getByRole("button", { name: "Confirm and Join Queue" }).click();
    await page.getByRole("button", { name: "Pay ₹50.00 Now" }).click();
    await page.getByRole("button", { name: "Continue" }).click({ timeout: 10_000 });

    const tracker = page.getByTestId("live-queue-tracker");
    // The join has gone out but no queue has come back yet, so the tracker still has no place to
    // show.
    await expect(tracker.getByText("Queue Empty", { exact: true })).toBeVisible();
    const join = peer.heard.find((h) => h.event === "customer_join_queue");
    expect(join?.payload).toMatchObject({ barberId: EZREN, customerId: ME });

    // the tracker's room join reaches the peer before it speaks
    await expect
      .poll(() => peer.heard.filter((h) => h.event === "join_barber_room").length)
      .toBeGreaterThanOrEqual(2);
    peer.sendQueue([row("c1", "Kabir Sethi", 1, 0), row(ME, "Tavin Rook", 2, 15)]);
    await expect(tracker.getByText("Waiting in Line", { exact: true })).toBeVisible();
    await expect(page.getByTestId("tracker-position")).toHaveText("2");
    await expect(page.getByTestId("tracker-wait")).toHaveText("15 min");
    await expect(tracker.getByText("Kabir Sethi")).toBeVisible();

    await page.getByRole("button", { name: "Cancel & Leave Queue" }).click();
    await expect
      .poll(() => peer.heard.find((h) => h.event === "customer_leave_queue")?.payload)
      .toEqual({ barberId: EZREN, customerId: ME });
    // Kabir's row stays while the customer's own is gone, so "Queue Empty" appears beside a listed
    // person: the text follows the customer's own place, not the length of the line.
    peer.sendQueue([row("c1", "Kabir Sethi", 1, 0)]);
    await expect(tracker.getByText("Queue Empty", { exact: true })).toBeVisible();
    await expect(page.getByTestId("tracker-position")).toHaveCount(0);
    await expect(tracker.getByText("Kabir Sethi")).toBeVisible();
  } finally {
    await peer.close();
  }
});
