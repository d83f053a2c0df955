import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import { OfflinePage } from "./ui/OfflinePage";

// Each page under /app and its screen. Screens are chunks of their own, fetched when their page is first shown.

export type Screen = ComponentType | LazyExoticComponent<ComponentType>;

export function screen<K extends string>(load: () => Promise<{ readonly [key in K]: ComponentType }>, name: K): Screen {
  return lazy(async (): Promise<{ default: ComponentType }> => ({ default: (await load())[name] }));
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
