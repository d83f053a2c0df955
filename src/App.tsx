import { Suspense } from "react";
import { ROUTES } from "./routes";
import { AppFrame } from "./ui/AppFrame";
import { useLocation } from "./ui/navigation";
import { NotFoundPage } from "./ui/NotFoundPage";
import { pageOf } from "./ui/pages";
import { RootRedirect } from "./ui/RootRedirect";
import { ScreenBoundary } from "./ui/ScreenBoundary";

/** The page being shown: the root forwarder, the not-found page, or a screen in the frame. */
export function App() {
  const { route } = useLocation();
  if (route === "/") return <RootRedirect />;
  const page = pageOf(route);
  const Screen = page ? ROUTES[page.path] : undefined;
  if (!page || !Screen) return <NotFoundPage />;
  return (
    <AppFrame>
      <ScreenBoundary key={page.path}>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ScreenBoundary>
    </AppFrame>
  );
}
