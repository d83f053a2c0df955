// The optional account: signs in with Google or an e-mailed 6-digit code through the
// hosted sign-in service, and keeps the business details with the user (as the
// account's own metadata), so that another phone fills them in. The records never go there.
import type { SupabaseClient } from "@supabase/supabase-js";
import { useSyncExternalStore } from "react";
import { HOSTED_KEY, HOSTED_URL, createClient } from "../sync/db";
import { type BusinessContact } from "../model/settings";
import { isObject } from "../common/isObject";

export type AccountProfile = {
  readonly name: string;
  readonly invoicePrefix: string;
  readonly timezone: string;
  readonly contact: BusinessContact;
};

export type Account = { readonly email: string; readonly profile: AccountProfile | null };

/** undefined: not known yet; null: signed out. */
export type AccountState = Account | null | undefined;

/** A build without the hosted service has no accounts. */
export const SIGN_IN_AVAILABLE: boolean = HOSTED_URL !== "" && HOSTED_KEY !== "";

export const NO_CONNECTION = "No connection. Try again when the phone has signal.";
export const TOO_MANY_TRIES = "Too many tries. Wait a minute, then try again.";
export const CODE_REFUSED = "That code did not work. Check it, or send a new one.";
export const CODE_NOT_SENT = "Could not send the code. Check the address and try again.";
export const GOOGLE_NOT_OPENED = "Could not open Google sign-in.";
export const NOT_SIGNED_IN = "Sign in first.";
export const NOT_SIGNED_OUT = "Could not sign out. Try again when the phone has signal.";
export const PROFILE_NOT_SAVED = "Could not keep the details with your account.";

const PROFILE_FIELD = "lumora_profile";
/** Where a sign-in link or Google brings the user back to. */
const RETURN_PATH = "/app/business";

export type AuthUser = { readonly email: string; readonly metadata: unknown };

/** A failure of the sign-in service: `status` 0 when no answer came. */
export type AuthFailure = { readonly status: number };

/** The sign-in service as the account needs it; failures are thrown as `AuthFailure`. */
export type AccountAuth = {
  readonly currentUser: () => Promise<AuthUser | null>;
  readonly onChange: (listener: (user: AuthUser | null) => void) => void;
  readonly signInWithGoogle: (returnTo: string) => Promise<void>;
  readonly sendEmailCode: (email: string, returnTo: string) => Promise<void>;
  readonly verifyEmailCode: (email: string, code: string) => Promise<AuthUser | null>;
  readonly signOut: () => Promise<void>;
  readonly saveMetadata: (data: Readonly<Record<string, unknown>>) => Promise<AuthUser | null>;
};

function statusOf(error: unknown): number {
  if (!isObject(error)) return 0;
  if (error.name === "AuthRetryableFetchError") return 0;
  return typeof error.status === "number" ? error.status : 0;
}

function userOf(user: { email?: string; user_metadata?: unknown } | null | undefined): AuthUser | null {
  return user?.email ? { email: user.email, metadata: user.user_metadata } : null;
}

/** The account's operations over the hosted client. */
export function hostedAccountAuth(hosted: SupabaseClient): AccountAuth {
  const check = (error: unknown): void => {
    if (error) throw { status: statusOf(error) } satisfies AuthFailure;
  };
  return {
    currentUser: async () => {
      const { data, error } = await hosted.auth.getSession();
      check(error);
      return userOf(data.session?.user);
    },
    onChange: (listener) => {
      hosted.auth.onAuthStateChange((_event, session) => listener(userOf(session?.user)));
    },
    signInWithGoogle: async (returnTo) => {
      const { error } = await hosted.auth.signInWithOAuth({ provider: "google", options: { redirectTo: returnTo } });
      check(error);
    },
    sendEmailCode: async (email, returnTo) => {
      const { error } = await hosted.auth.signInWithOtp({ email, options: { emailRedirectTo: returnTo, shouldCreateUser: true } });
      check(error);
    },
    verifyEmailCode: async (email, code) => {
      const { data, error } = await hosted.auth.verifyOtp({ email, token: code, type: "email" });
      check(error);
      return userOf(data.user);
    },
    signOut: async () => {
      // This phone only: the account stays signed in on the user's other phones.
      const { error } = await hosted.auth.signOut({ scope: "local" });
      check(error);
    },
    saveMetadata: async (data) => {
      const { data: answer, error } = await hosted.auth.updateUser({ data });
      check(error);
      return userOf(answer.user);
    },
  };
}

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** The profile kept with the account, read field by field: the metadata is the user's to change. */
export function readProfile(metadata: unknown): AccountProfile | null {
  if (!isObject(metadata)) return null;
  const value = metadata[PROFILE_FIELD];
  if (!isObject(value)) return null;
  const contact = isObject(value.contact) ? value.contact : {};
  return {
    name: text(value.name).slice(0, 120),
    invoicePrefix: text(value.invoicePrefix).toUpperCase(),
    timezone: text(value.timezone),
    contact: { phone: text(contact.phone), email: text(contact.email), address: text(contact.address), website: text(contact.website) },
  };
}

function accountOf(user: AuthUser | null): Account | null {
  return user ? { email: user.email, profile: readProfile(user.metadata) } : null;
}

let state: AccountState = SIGN_IN_AVAILABLE ? undefined : null;
let edge: Promise<AccountAuth | null> | undefined;
let started = false;
const listeners = new Set<() => void>();

function setState(next: AccountState): void {
  state = next;
  for (const listener of listeners) listener();
}

function hostedEdge(): Promise<AccountAuth | null> {
  if (!SIGN_IN_AVAILABLE) return Promise.resolve(null);
  return createClient().then((hosted) => (hosted ? hostedAccountAuth(hosted) : null));
}

/** The sign-in service, made on first need; one that could not be made is tried again next time. */
function auth(): Promise<AccountAuth | null> {
  if (!edge) {
    const making = hostedEdge();
    making.catch(() => {
      if (edge === making) edge = undefined;
    });
    edge = making;
  }
  return edge;
}

function start(): void {
  if (started) return;
  started = true;
  void auth().then(
    async (service) => {
      if (!service) {
        setState(null);
        return;
      }
      service.onChange((user) => setState(accountOf(user)));
      try {
        setState(accountOf(await service.currentUser()));
      } catch {
        // Unreadable now (no signal): nobody is signed in as far as this page can tell.
        if (state === undefined) setState(null);
      }
    },
    () => setState(null),
  );
}

/**
 * Points the account at another sign-in service (tests; null: no service); returns the function that
 * restores the previous one. Either way the account starts afresh.
 */
export function swapAccountAuth(next: AccountAuth | null): () => void {
  const previous = edge;
  const install = (service: Promise<AccountAuth | null> | undefined) => {
    edge = service;
    started = false;
    state = undefined;
  };
  install(Promise.resolve(next));
  return () => install(previous);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  start();
  return () => listeners.delete(listener);
}

export function getAccount(): AccountState {
  start();
  return state;
}

export function useAccount(): AccountState {
  return useSyncExternalStore(subscribe, getAccount, () => (SIGN_IN_AVAILABLE ? undefined : null));
}

function returnUrl(): string {
  return typeof window === "undefined" ? RETURN_PATH : new URL(RETURN_PATH, window.location.href).href;
}

async function service(): Promise<AccountAuth> {
  let found: AccountAuth | null;
  try {
    found = await auth();
  } catch {
    throw new Error(NO_CONNECTION);
  }
  if (!found) throw new Error(NO_CONNECTION);
  return found;
}

function sentence(error: unknown, fallback: string): Error {
  const status = statusOf(error);
  if (status === 0 && !(error instanceof Error)) return new Error(NO_CONNECTION);
  if (status === 429) return new Error(TOO_MANY_TRIES);
  return new Error(fallback);
}

export async function signInWithGoogle(): Promise<void> {
  const found = await service();
  try {
    await found.signInWithGoogle(returnUrl());
  } catch (error) {
    throw sentence(error, GOOGLE_NOT_OPENED);
  }
}

export async function sendEmailCode(email: string): Promise<void> {
  const found = await service();
  try {
    await found.sendEmailCode(email, returnUrl());
  } catch (error) {
    throw sentence(error, CODE_NOT_SENT);
  }
}

export async function verifyEmailCode(email: string, code: string): Promise<void> {
  const found = await service();
  let user: AuthUser | null;
  try {
    user = await found.verifyEmailCode(email, code.trim());
  } catch (error) {
    throw sentence(error, CODE_REFUSED);
  }
  if (!user) throw new Error(CODE_REFUSED);
  setState(accountOf(user));
}

/** Signs this phone out; with no account service, or nobody signed in, there is nothing to do. */
export async function signOutAccount(): Promise<void> {
  const found = await auth().catch(() => null);
  if (!found) {
    setState(null);
    return;
  }
  try {
    await found.signOut();
  } catch {
    throw new Error(NOT_SIGNED_OUT);
  }
  setState(null);
}

export async function saveProfile(profile: AccountProfile): Promise<void> {
  const current = state;
  if (!current) throw new Error(NOT_SIGNED_IN);
  const found = await service();
  let user: AuthUser | null;
  try {
    user = await found.saveMetadata({ [PROFILE_FIELD]: profile });
  } catch (error) {
    throw sentence(error, PROFILE_NOT_SAVED);
  }
  setState(user ? accountOf(user) : { ...current, profile });
}
