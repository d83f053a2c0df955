// Shared set-up for the wallet screen's tests: a fresh purse database, the
// records store in memory, a stand-in server, a files double, and no live fee
// policy (the library then prices at its default rate).
import "fake-indexeddb/auto";
import { PrivateKey } from "@bsv/sdk";
import { vi } from "vitest";
import { emptyData } from "../../../lib/model";
import { replaceRecords, swapStorageEdge } from "../../../lib/records";
import { memoryEdge, memoryStorage } from "../../../lib/records/persistence.test-double";
import { swapFilesService } from "../../../ui/files";
import { filesDouble, type FilesDoubleOptions } from "../../../ui/files/files.test-double";
import { restoreBackup } from "../../../wallet/purse";
import { standInServer, type StandInServer } from "../../../wallet/server.test-double";
import { freshIndexedDb, parentPaying, utxosAnswer } from "../../../wallet/wallet.test-helper";

swapStorageEdge(memoryEdge(memoryStorage()));

export const KEY = PrivateKey.fromWif("KwDiBf89QgGbjEhKnhXJuH7LrciVrZi3qYjgd9M7rFU73sVHnoWn");
export const OWN = KEY.toAddress();
export const PAYEE = "1BoatSLRHtKNngkdXEeobR76b53LETtpyT";
export const PLAIN_FILE = JSON.stringify({ format: "lumora.purse.plain.v1", key: KEY.toWif(), createdAt: "2026-01-01T00:00:00.000Z" });

export type WalletWorld = { readonly server: StandInServer; readonly files: ReturnType<typeof filesDouble>; readonly done: () => void };

/** A fresh phone with no purse and empty records; the server knows a rate, a balance and coins. */
export function freshWorld(files: FilesDoubleOptions = {}): WalletWorld {
  freshIndexedDb();
  replaceRecords(emptyData());
  vi.stubGlobal("fetch", () => Promise.reject(new TypeError("no network in tests")));
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  const server = standInServer({
    "/api/rate": { body: { usdPerBsv: 50 } },
    "/api/balance": { body: { sats: 150_000_000 } },
    "/api/utxos": utxosAnswer([parentPaying(OWN, [100_000_000, 50_000_000])]),
    "/api/broadcast": { body: { txid: "f".repeat(64) } },
  });
  const double = filesDouble(files);
  const restoreFiles = swapFilesService(double.service);
  return {
    server,
    files: double,
    done: () => {
      server.restore();
      restoreFiles();
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    },
  };
}

/** Puts the known key on the phone as a usable purse. */
export async function usablePurse(): Promise<void> {
  await restoreBackup(new Blob([PLAIN_FILE]));
}
