// A cloud in memory: copies kept per user (each user sees only their own, as the table's
// row rules say), a signed-in user to switch, no signal, failures and held answers.
import { NO_CONNECTION } from "./account";
import { BACKUP_GONE, type CloudAccount, type CloudBackupEntry, type CloudEdge } from "./cloudBackups";
import { gate } from "./gate.test-helper";

export type StoredCopy = CloudBackupEntry & { readonly user: string; readonly envelope: unknown };

export type CloudDouble = CloudEdge & {
  /** Every copy, oldest first. */
  readonly copies: StoredCopy[];
  /** Calls in arrival order: "user", "list", "upload", "download <id>". */
  readonly calls: string[];
  signedIn: CloudAccount | null;
  offline: boolean;
  /** The next call of this kind fails with the message. */
  failNext(kind: "user" | "list" | "upload" | "download", message: string): void;
  /** Holds every upload and download until the returned function is called. */
  hold(): () => void;
  /** A copy another phone of `user` made. */
  addCopy(user: string, createdAt: string, envelope?: unknown, device?: string): StoredCopy;
};

export function cloudDouble(signedIn: CloudAccount | null = null): CloudDouble {
  const failures = new Map<string, string>();
  const held = gate();
  let counter = 0;
  // Copies are dated from the real clock, as the server would date them.
  let clock = Date.now();

  const step = async (kind: "user" | "list" | "upload" | "download", label: string = kind): Promise<void> => {
    double.calls.push(label);
    if (kind === "upload" || kind === "download") await held.passed();
    else await Promise.resolve();
    if (double.offline) throw new Error(NO_CONNECTION);
    const message = failures.get(kind);
    if (message !== undefined) {
      failures.delete(kind);
      throw new Error(message);
    }
  };
  const own = (): StoredCopy[] => double.copies.filter((copy) => copy.user === double.signedIn?.id);
  const entryOf = ({ id, createdAt, device }: StoredCopy): CloudBackupEntry => (device ? { id, createdAt, device } : { id, createdAt });

  const double: CloudDouble = {
    copies: [],
    calls: [],
    signedIn,
    offline: false,
    failNext(kind, message) {
      failures.set(kind, message);
    },
    hold: held.hold,
    addCopy(user, createdAt, envelope = {}, device) {
      counter += 1;
      const copy: StoredCopy = { id: `copy-${counter}`, createdAt, user, envelope, ...(device ? { device } : {}) };
      double.copies.push(copy);
      return copy;
    },
    user: async () => {
      await step("user");
      return double.signedIn;
    },
    list: async () => {
      await step("list");
      return own()
        .slice()
        .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
        .map(entryOf);
    },
    upload: async (copy) => {
      await step("upload");
      if (!double.signedIn) throw new Error("new row violates row-level security policy");
      clock = Math.max(clock + 1, Date.now());
      const stored = double.addCopy(double.signedIn.id, new Date(clock).toISOString(), JSON.parse(JSON.stringify(copy.envelope)), copy.device);
      return entryOf(stored);
    },
    download: async (id) => {
      await step("download", `download ${id}`);
      const found = own().find((copy) => copy.id === id);
      if (!found) throw new Error(BACKUP_GONE);
      return found.envelope;
    },
  };
  return double;
}

/** Forgets every kept cloud key on this phone, waiting until the database is gone. */
export function forgetCloudKeys(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase("lumora-cloud");
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error("could not forget the cloud keys"));
  });
}
