/*
 * Requests verification codes from the test server until it refuses, once for a phone number and
 * once for an e-mail address, whose refusals have different texts. The store is reset before each
 * case, so both start counting at zero.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { withAppServer } from "@testing/app_server_fixture";
import { buildNavigator, captureToasts, leaveTestWorld } from "@testing/test_world";
import { demoStoreOf } from "@server/routes/demo_store";
import { CodeType } from "@app/network/models/code_type";
import { net } from "./net_repository";

// The server's refusal of one code request too many reaches the user as a toast.

const fx = withAppServer();
const store = () => demoStoreOf(fx.server.tokens);

let toasts: string[];

beforeEach(() => {
  store().reset();
  store().printCodes = false;
  buildNavigator(["/"]);
  toasts = captureToasts();
});
afterEach(leaveTestWorld);

it.each([
  ["a phone number", "13800000000", CodeType.phoneCode, "smsSendingException"],
  [
    "an e-mail address",
    "demo@mirv.example",
    CodeType.emailCode,
    "emailVerificationCodeSendingFailed",
  ],
])("a sixth code for %s is refused with a toast", async (_w, account, type, toast) => {
  // The first five pass without a toast, so the single toast at the end belongs to the sixth.
  for (let i = 0; i < 5; i++) expect(await net.getRequestCode(account, type)).toBe(true);
  expect(toasts).toEqual([]);
  expect(await net.getRequestCode(account, type)).toBe(false);
  expect(toasts).toEqual([toast]);
});
