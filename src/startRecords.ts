// Imported first by main.tsx, so it runs before the rest of the bundle: starting the records store
// starts reading the records from the phone, and a read of the records database then overlaps the
// rest of the start-up instead of waiting for it.
import { getRecords } from "./lib/records/store";

getRecords();
