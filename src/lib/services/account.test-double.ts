// A sign-in service in memory: one code per address, profiles kept as the user's metadata,
// and failures to answer with, as the hosted one gives them.
import type { AccountAuth, AuthFailure, AuthUser } from "./account";

export type AuthDouble = AccountAuth & {
  /** The codes sent, by address. */
  readonly sent: Map<string, string>;
  /** Set to make the next call fail with this status (0: no answer). */
  failNext: number | null;
  readonly calls: string[];
  /** Another phone of the same account saving its metadata. */
  signInElsewhere(user: AuthUser | null): void;
};

export function authDouble(initial: AuthUser | null = null): AuthDouble {
  let user = initial;
  const listeners: ((user: AuthUser | null) => void)[] = [];
  const tell = () => listeners.forEach((listener) => listener(user));
  const step = async (name: string): Promise<void> => {
    double.calls.push(name);
    if (double.failNext !== null) {
      const status = double.failNext;
      double.failNext = null;
      throw { status } satisfies AuthFailure;
    }
  };
  const double: AuthDouble = {
    sent: new Map(),
    failNext: null,
    calls: [],
    signInElsewhere(next) {
      user = next;
      tell();
    },
    currentUser: async () => {
      await step("currentUser");
      return user;
    },
    onChange: (listener) => void listeners.push(listener),
    signInWithGoogle: async () => step("google"),
    sendEmailCode: async (email) => {
      await step(`send ${email}`);
      double.sent.set(email, "123456");
    },
    verifyEmailCode: async (email, code) => {
      await step(`verify ${email}`);
      if (double.sent.get(email) !== code) throw { status: 403 } satisfies AuthFailure;
      user = { email, metadata: user?.email === email ? user.metadata : {} };
      tell();
      return user;
    },
    signOut: async () => {
      await step("signOut");
      user = null;
      tell();
    },
    saveMetadata: async (data) => {
      await step("saveMetadata");
      if (!user) throw { status: 401 } satisfies AuthFailure;
      user = { ...user, metadata: { ...(user.metadata as object), ...data } };
      return user;
    },
  };
  return double;
}
