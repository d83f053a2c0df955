/*
 * Exercises the account module against an in-memory sign-in service, and the hosted adapter
 * against a stub client that records its calls. The module keeps its state and service in
 * module-level variables, so account tests swap in a service and restore the previous one when
 * they finish. The first getAccount call starts an asynchronous read, and a test must wait for
 * that before the state means signed in or signed out. Failures are injected by status, to check
 * which message the user would see.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import {
  CODE_REFUSED,
  NOT_SIGNED_IN,
  NOT_SIGNED_OUT,
  NO_CONNECTION,
  TOO_MANY_TRIES,
  getAccount,
  hostedAccountAuth,
  readProfile,
  saveProfile,
  sendEmailCode,
  signOutAccount,
  swapAccountAuth,
  verifyEmailCode,
} from "./account";
import { authDouble } from "./account.test-double";

const PROFILE = {
  name: "Blue Water",
  invoicePrefix: "BW",
  timezone: "America/Chicago",
  contact: { phone: "555", email: "hi@bw.co", address: "1 Main", website: "bw.co" },
};

/**
 * A zero-delay timer fires after the pending promise callbacks have run, which is enough here
 * because the double answers without timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Swapping resets the state to undefined, and the getAccount call inside the first check is what
 * starts the read that settle waits for.
 */
async function started(auth = authDouble()) {
  onTestFinished(swapAccountAuth(auth));
  expect(getAccount()).toBeUndefined(); // not known until the service answers
  await settle();
  return auth;
}

describe("account", () => {
  it("signs in with an e-mailed code and keeps the profile with the account", async () => {
    const auth = await started();
    expect(getAccount()).toBeNull();
    await sendEmailCode("ann@bw.co");
    // The double answers a wrong code with 403, and the account stays null because the state is
    // set only after a successful check.
    await expect(verifyEmailCode("ann@bw.co", "000000")).rejects.toThrow(CODE_REFUSED);
    expect(getAccount()).toBeNull();
    // The spaces around the code are trimmed before the service compares it.
    await verifyEmailCode("ann@bw.co", " 123456 ");
    expect(getAccount()).toEqual({ email: "ann@bw.co", profile: null });
    await saveProfile(PROFILE);
    expect(getAccount()).toEqual({ email: "ann@bw.co", profile: PROFILE });
    // Another phone signing in to the same account gets the details.
    const other = await started(authDouble({ email: "ann@bw.co", metadata: { lumora_profile: PROFILE } }));
    expect(getAccount()).toEqual({ email: "ann@bw.co", profile: PROFILE });
    await signOutAccount();
    // The second double is the installed service by now, so the sign-out lands in its calls and
    // not in the first one's list below.
    expect([getAccount(), other.calls.at(-1)]).toEqual([null, "signOut"]);
    expect(auth.calls).toEqual(["currentUser", "send ann@bw.co", "verify ann@bw.co", "verify ann@bw.co", "saveMetadata"]);
  });

  // Status 0 stands for no answer and 429 for too many tries; other statuses fall back to the
  // message of the action that failed.
  it.each([
    [0, NO_CONNECTION],
    [429, TOO_MANY_TRIES],
    [403, CODE_REFUSED],
  ])("a code check failing with status %i says %j", async (status, message) => {
    const auth = await started();
    // Set after started, since the double clears it on its next call and the initial currentUser
    // would use it up.
    auth.failNext = status;
    await expect(verifyEmailCode("ann@bw.co", "123456")).rejects.toThrow(message);
  });

  it("refuses to save a profile while signed out, and reports a failed sign-out", async () => {
    const auth = await started(authDouble({ email: "ann@bw.co", metadata: {} }));
    // A failed sign-out must leave the account in place. The failure applies once, so the second
    // attempt goes through.
    auth.failNext = 0;
    await expect(signOutAccount()).rejects.toThrow(NOT_SIGNED_OUT);
    expect(getAccount()).toEqual({ email: "ann@bw.co", profile: null });
    await signOutAccount();
    // With the state null, saveProfile throws before it asks for the service.
    await expect(saveProfile(PROFILE)).rejects.toThrow(NOT_SIGNED_IN);
  });

  it("follows sign-ins and sign-outs reported by the service", async () => {
    const auth = await started();
    // The change listener is registered during the start, so this reaches the state without
    // another read; null metadata gives a null profile.
    auth.signInElsewhere({ email: "bo@bw.co", metadata: null });
    expect(getAccount()).toEqual({ email: "bo@bw.co", profile: null });
    auth.signInElsewhere(null);
    expect(getAccount()).toBeNull();
  });

  it("counts an unreadable session as signed out", async () => {
    const auth = authDouble({ email: "ann@bw.co", metadata: {} });
    // Set before started this time, so that the initial currentUser call is the one that fails.
    auth.failNext = 0;
    await started(auth);
    expect(getAccount()).toBeNull();
  });

  it("with no sign-in service nobody is signed in, and signing out is nothing to do", async () => {
    // A null service differs from a failing one: the start settles on signed out and sign-out
    // returns early, while sending a code still needs a service and throws.
    onTestFinished(swapAccountAuth(null));
    getAccount();
    await settle();
    expect(getAccount()).toBeNull();
    await expect(signOutAccount()).resolves.toBeUndefined();
    await expect(sendEmailCode("a@b.co")).rejects.toThrow(NO_CONNECTION);
  });
});

describe("readProfile", () => {
  // A missing or non-object profile field gives no profile at all. Inside an object, each value
  // that is not text becomes an empty string, so timezone 5 reads as "", while " rc " is trimmed
  // and upper-cased to "RC".
  it.each([
    [null, null],
    [{}, null],
    [{ lumora_profile: "x" }, null],
    [
      { lumora_profile: { name: "  Reef Co ", invoicePrefix: " rc ", timezone: 5, contact: { phone: 7, email: " a@b.co " } } },
      { name: "Reef Co", invoicePrefix: "RC", timezone: "", contact: { phone: "", email: "a@b.co", address: "", website: "" } },
    ],
  ])("%j", (metadata, expected) => {
    expect(readProfile(metadata)).toEqual(expected);
  });
});

describe("hostedAccountAuth", () => {
  type Call = [string, unknown];

  function stubClient(answers: Partial<Record<string, { data?: unknown; error?: unknown }>> = {}) {
    const calls: Call[] = [];
    // Records the method name and its first argument, then resolves with the configured answer, or
    // with no user, no session and no error.
    const answer = (name: string) => (arg?: unknown) => {
      calls.push([name, arg]);
      const given = answers[name];
      return Promise.resolve({ data: given?.data ?? { user: null, session: null }, error: given?.error ?? null });
    };
    const auth = {
      getSession: answer("getSession"),
      signInWithOAuth: answer("signInWithOAuth"),
      signInWithOtp: answer("signInWithOtp"),
      verifyOtp: answer("verifyOtp"),
      signOut: answer("signOut"),
      updateUser: answer("updateUser"),
      onAuthStateChange: (listener: unknown) => calls.push(["onAuthStateChange", typeof listener]),
    };
    // The stub has just the auth methods the adapter calls, so the cast has to go through unknown.
    return { client: { auth } as unknown as Parameters<typeof hostedAccountAuth>[0], calls };
  }

  it("asks the service for an e-mailed code, checks it as an e-mail code, and signs out this phone only", async () => {
    const { client, calls } = stubClient({ verifyOtp: { data: { user: { email: "ann@bw.co", user_metadata: { lumora_profile: {} } } } } });
    const hosted = hostedAccountAuth(client);
    await hosted.sendEmailCode("ann@bw.co", "https://x.test/app/business");
    expect(await hosted.verifyEmailCode("ann@bw.co", "123456")).toEqual({ email: "ann@bw.co", metadata: { lumora_profile: {} } });
    await hosted.signOut();
    await hosted.saveMetadata({ lumora_profile: { name: "A" } });
    // Comparing the whole list fixes the order and the exact options, including the local scope
    // that limits the sign-out to this phone.
    expect(calls).toEqual([
      ["signInWithOtp", { email: "ann@bw.co", options: { emailRedirectTo: "https://x.test/app/business", shouldCreateUser: true } }],
      ["verifyOtp", { email: "ann@bw.co", token: "123456", type: "email" }],
      ["signOut", { scope: "local" }],
      ["updateUser", { data: { lumora_profile: { name: "A" } } }],
    ]);
  });

  // The retryable fetch error counts as no answer whatever its status, so 502 becomes 0; an error
  // without a numeric status becomes 0 too.
  it.each([
    [{ name: "AuthRetryableFetchError", status: 502 }, 0],
    [{ name: "AuthApiError", status: 429 }, 429],
    [{ name: "AuthApiError" }, 0],
  ])("turns the service's error %j into a failure with status %i", async (error, status) => {
    const hosted = hostedAccountAuth(stubClient({ verifyOtp: { error } }).client);
    await expect(hosted.verifyEmailCode("a@b.co", "1")).rejects.toEqual({ status });
  });

  it("reads no account from a session without an e-mail address", async () => {
    // A user id alone is not enough, because the account is identified by its e-mail address.
    const hosted = hostedAccountAuth(stubClient({ getSession: { data: { session: { user: { id: "u1" } } } } }).client);
    expect(await hosted.currentUser()).toBeNull();
  });
});
