// The one live trip of this phone, over the browser's storage, the app's records
// store and the phone's position service. The named operations are this store's, bound once here.
import { createLiveTripStore } from "./liveTripStore";
import * as persistence from "./persistence";
import { saveTrip } from "./store";
import { BROWSER_TRIP_PLATFORM, type TripPlatform } from "./tripPlatform";

export { LIVE_TRIP_KEY, LOCATION_OFF, NO_FIX, NO_POSITION_SERVICE, createLiveTripStore, readLiveTrip } from "./liveTripStore";
export type { LiveTrip, LiveTripEdges, LiveTripStore } from "./liveTripStore";

let platform: TripPlatform = BROWSER_TRIP_PLATFORM;

/** Points the store at another phone (the scripted one in tests); returns the function that restores the previous one. */
export function swapTripPlatform(next: TripPlatform): () => void {
  const previous = platform;
  platform = next;
  return () => {
    platform = previous;
  };
}

/** Forwards to the phone in use at the time of each call. */
const currentPlatform: TripPlatform = {
  watchPosition: (onFix, onProblem) => platform.watchPosition(onFix, onProblem),
  clearWatch: (handle) => platform.clearWatch(handle),
  requestScreenLock: () => platform.requestScreenLock(),
  onVisible: (listener) => platform.onVisible(listener),
  now: () => platform.now(),
};

const store = createLiveTripStore({ storage: persistence, records: { saveTrip }, platform: currentPlatform });

export const { currentLiveTrip, subscribeLiveTrip, useLiveTrip, publishLiveTrip, holdScreenAwake, startTrip, finishTrip } = store;
