// Component tests wait for work such as making a PDF; under a full parallel run that can take
// well over the library's one-second default, so waits get more room.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: 5000 });
}
export {};
