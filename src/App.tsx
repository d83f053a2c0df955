import { Suspense, useEffect } from "react";
import { LIKELY_NEXT, preloadScreen, ROUTES } from "./routes";
import { AppFrame } from "./ui/AppFrame";
import { ShownLocation, useTransitionLocation } from "./ui/navigation";
import { NotFoundPage } from "./ui/NotFoundPage";
import { pageOf } from "./ui/pages";
import { RootRedirect } from "./ui/RootRedirect";
import { ScreenBoundary } from "./ui/ScreenBoundary";
import { whenIdle } from "./lib/common/whenIdle";

/** Fetches the screens most likely opened next from this page while the phone has nothing else to do. */
function usePreloadNext(path: string | undefined): void {
  useEffect(() => {
    if (!path) return;
    return whenIdle(() => {
      for (const next of LIKELY_NEXT[path] ?? []) void preloadScreen(next);
    });
  }, [path]);
}

/** The page being shown: the root forwarder, the not-found page, or a screen in the frame. */
export function App() {
  const location = useTransitionLocation();
  const page = location.route === "/" ? undefined : pageOf(location.route);
  usePreloadNext(page?.path);
  if (location.route === "/") return <RootRedirect />;
  const Screen = page ? ROUTES[page.path] : undefined;
  if (!page || !Screen) return <NotFoundPage />;
  return (
    <ShownLocation.Provider value={location}>
      <AppFrame>
        {/* One boundary for every page, so a move (a transition) keeps the old screen while the new one loads. */}
        <Suspense fallback={null}>
          <ScreenBoundary key={page.path}>
            <Screen />
          </ScreenBoundary>
        </Suspense>
      </AppFrame>
    </ShownLocation.Provider>
  );
}
