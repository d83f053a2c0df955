import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import { OfflinePage } from "./ui/OfflinePage";

// Each page under /app and its screen. Screens are chunks of their own, fetched when their page is first
// shown or ahead of that (`preloadScreen`); a screen whose chunk is in renders at once, without suspending.

export type LazyScreen = LazyExoticComponent<ComponentType> & { readonly preload: () => Promise<void> };
export type Screen = ComponentType | LazyScreen;

type Loaded = { readonly default: ComponentType };

/** Calls back at once: React reads a lazy component resolved this way without suspending. */
function resolvedThenable(value: Loaded): Promise<Loaded> {
  const thenable = { then: (resolve: (loaded: Loaded) => unknown) => void resolve(value) };
  return thenable as unknown as Promise<Loaded>;
}

export function screen<K extends string>(load: () => Promise<{ readonly [key in K]: ComponentType }>, name: K): LazyScreen {
  let loaded: Loaded | undefined;
  let loading: Promise<Loaded> | undefined;
  const fetchChunk = (): Promise<Loaded> => {
    loading ??= load().then(
      (module) => (loaded = { default: module[name] }),
      (error: unknown) => {
        // A failed fetch (no signal) is tried again the next time.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const component = lazy(() => (loaded ? resolvedThenable(loaded) : fetchChunk()));
  return Object.assign(component, { preload: () => fetchChunk().then(() => undefined) });
}

export const ROUTES: Readonly<Record<string, Screen>> = {
  "/app": screen(() => import("./screens/field/RouteScreen"), "RouteScreen"),
  "/app/tanks": screen(() => import("./screens/field/TankListScreen"), "TankListScreen"),
  "/app/tank": screen(() => import("./screens/field/TankScreen"), "TankPage"),
  "/app/tank/edit": screen(() => import("./screens/field/EditTank"), "EditTank"),
  "/app/tanks/new": screen(() => import("./screens/field/NewTank"), "NewTank"),
  "/app/visit": screen(() => import("./screens/field/VisitScreen"), "VisitPage"),
  "/app/report": screen(() => import("./reports/TankReportScreen"), "TankReportScreen"),
  "/app/visit-report": screen(() => import("./reports/VisitReportScreen"), "VisitReportScreen"),
  "/app/customers": screen(() => import("./screens/field/CustomerList"), "CustomerList"),
  "/app/customer": screen(() => import("./screens/money/customer/CustomerScreen"), "CustomerPage"),
  "/app/customer/edit": screen(() => import("./screens/field/CustomerEditScreen"), "CustomerEditScreen"),
  "/app/customers/new": screen(() => import("./screens/field/NewCustomer"), "NewCustomer"),
  "/app/activity": screen(() => import("./reports/ReportsScreen"), "ReportsScreen"),
  "/app/parts": screen(() => import("./reports/PartsScreen"), "PartsScreen"),
  "/app/summaries": screen(() => import("./reports/WeeklySummariesScreen"), "WeeklySummariesScreen"),
  "/app/invoices": screen(() => import("./screens/money/money/MoneyScreen"), "MoneyScreen"),
  "/app/invoice": screen(() => import("./screens/money/invoice/InvoiceScreen"), "InvoiceScreen"),
  "/app/wallet": screen(() => import("./screens/money/wallet/WalletPanel"), "WalletPanel"),
  "/app/mileage": screen(() => import("./screens/money/mileage/MileageLog"), "MileageLog"),
  "/app/business": screen(() => import("./screens/business/BusinessPage"), "BusinessPage"),
  "/app/settings": screen(() => import("./screens/business/settings/SettingsForm"), "SettingsForm"),
  "/app/offline": OfflinePage,
};

/** The pages a technician most likely opens next from each page: their chunks are fetched while the phone is idle. */
export const LIKELY_NEXT: Readonly<Record<string, readonly string[]>> = {
  "/app": ["/app/visit", "/app/visit-report", "/app/report"],
  "/app/visit": ["/app/visit-report", "/app/report"],
  "/app/visit-report": ["/app/report", "/app/visit"],
  "/app/report": ["/app/visit-report", "/app/visit"],
  "/app/customers": ["/app/customer"],
  "/app/customer": ["/app/tank", "/app/visit-report"],
  "/app/tank": ["/app/visit", "/app/report"],
  "/app/activity": ["/app/visit-report", "/app/report"],
  "/app/invoices": ["/app/invoice"],
};

function isLazy(screen: Screen | undefined): screen is LazyScreen {
  return typeof screen === "object" && screen !== null && "preload" in screen;
}

/** Fetches the chunk of a page's screen; settles at once for a screen without one. Never fails. */
export async function preloadScreen(path: string): Promise<void> {
  const screen = ROUTES[path];
  if (!isLazy(screen)) return;
  try {
    await screen.preload();
  } catch {
    // Shown as the screen's own failure when the page is opened.
  }
}
