// Shared set-up for the settings screen's tests: a memory storage under the
// records store, and records that hold just the settings and tanks a test names.
import "fake-indexeddb/auto";
import { DEFAULT_SETTINGS, emptyData, type OrgScope, type Scope, type Settings, type Tank } from "../../../lib/model";
import { orgKey, replaceRecords, syncAccess, swapStorageEdge } from "../../../lib/records";
import { memoryEdge, memoryStorage } from "../../../lib/records/persistence.test-double";

const storage = memoryStorage();
swapStorageEdge(memoryEdge(storage));

const DEVICE: Scope = { kind: "device" };
const MEMBER: OrgScope = {
  kind: "org",
  orgId: "o1",
  userId: "u2",
  role: "member",
  business: { name: "Reef Works", invoicePrefix: "RW", timezone: "America/Chicago" },
};

export function tank(id: string, fields: Partial<Tank> = {}): Tank {
  return { id, ref: `Tank ${id}`, area: "", volumeGal: 100, system: "reef", equipment: [], targets: {}, ...fields };
}

/** This phone's own records, holding these settings (over the defaults) and tanks. */
export function useSettingsOf(settings: Partial<Settings> = {}, tanks: readonly Tank[] = []): void {
  syncAccess.setScope(DEVICE);
  replaceRecords({ ...emptyData(), settings: { ...DEFAULT_SETTINGS, ...settings }, tanks });
}

/** Signed in to a business account as a member who is not its owner. */
export function asMember(settings: Partial<Settings> = {}): void {
  storage.setItem(orgKey(MEMBER.orgId), JSON.stringify({ ...emptyData(), settings: { ...DEFAULT_SETTINGS, ...settings } }));
  syncAccess.setScope(MEMBER);
}
