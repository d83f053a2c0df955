// The one live trip of this phone, over the browser's storage, the app's records
// store and the phone's position service. The named operations are this store's, bound once here.
import { swappable } from "../common/swappable";
import { createLiveTripStore } from "./liveTripStore";
import * as persistence from "./persistence";
import { saveTrip } from "./store";
import { BROWSER_TRIP_PLATFORM, type TripPlatform } from "./tripPlatform";

export { LIVE_TRIP_KEY, LOCATION_OFF, NO_FIX, NO_POSITION_SERVICE, createLiveTripStore, readLiveTrip } from "./liveTripStore";
export type { LiveTrip, LiveTripEdges, LiveTripStore } from "./liveTripStore";

const platform = swappable<TripPlatform>(BROWSER_TRIP_PLATFORM);

/** Points the store at another phone (the scripted one in tests); returns the function that restores the previous one. */
export const swapTripPlatform: (next: TripPlatform) => () => void = platform.swap;

/** Forwards to the phone in use at the time of each call. */
const currentPlatform: TripPlatform = {
  watchPosition: (onFix, onProblem) => platform.current().watchPosition(onFix, onProblem),
  clearWatch: (handle) => platform.current().clearWatch(handle),
  requestScreenLock: () => platform.current().requestScreenLock(),
  onVisible: (listener) => platform.current().onVisible(listener),
  now: () => platform.current().now(),
};

const store = createLiveTripStore({ storage: persistence, records: { saveTrip }, platform: currentPlatform });

export const { currentLiveTrip, subscribeLiveTrip, useLiveTrip, publishLiveTrip, holdScreenAwake, startTrip, finishTrip } = store;
