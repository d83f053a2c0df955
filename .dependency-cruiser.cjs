// Which way imports may point. Run by `npm test`; a wrong-way import fails with the rule's name.
// Tests, their helpers and test doubles may reach across (a test of one screen area can borrow
// another's fixtures); production code may not.
const TEST_FILE = "\\.(test|test-helper|test-double)\\.tsx?$";
// src/lib's layers, bottom first: each imports only the ones before it.
const LIB_LAYERS = ["common", "model", "rules", "records", "sync", "services"];
const layerRule = (layer, index) => ({
  name: `lib-${layer}-below-${LIB_LAYERS.slice(index + 1).join("-")}`,
  comment: `src/lib/${layer} sits below ${LIB_LAYERS.slice(index + 1).map((above) => `src/lib/${above}`).join(", ")} and never imports them.`,
  severity: "error",
  from: { path: `^src/lib/${layer}/`, pathNot: TEST_FILE },
  to: { path: `^src/lib/(${LIB_LAYERS.slice(index + 1).join("|")})/` },
});
// The app's first chunk outside src/lib: what src/main.tsx imports, statically, before any screen.
const SHELL = "^src/(main|App|routes|dailyBackups|startRecords)\\.tsx?$|^src/ui/(AppFrame|AppLink|navigation|pages|icons|NotFoundPage|OfflinePage|RootRedirect|ScreenBoundary|serviceWorker)\\.tsx?$";
// Folders with an index.ts that names what other folders may use.
const SURFACES = "^src/(lib/(common|model|rules|records|sync|services)|ui/files|reports/pdf)/";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "screen-areas-apart",
      comment: "Screen areas (field, money, business, reports) never import from each other: what two share lives in src/ui.",
      severity: "error",
      from: { path: "^src/(screens/[^/]+|reports)/", pathNot: TEST_FILE },
      to: { path: "^src/(screens/[^/]+|reports)/", pathNot: "^src/$1/" },
    },
    {
      name: "lib-stays-below",
      comment: "src/lib is the bottom layer: it never imports the UI, the screens, the reports, the voice features or the wallet.",
      severity: "error",
      from: { path: "^src/lib/", pathNot: TEST_FILE },
      to: { path: "^src/(ui|screens|reports|voice|wallet)/" },
    },
    {
      name: "ui-below-screens",
      comment: "src/ui serves the screens and never imports them.",
      severity: "error",
      from: { path: "^src/ui/", pathNot: TEST_FILE },
      to: { path: "^src/(screens|reports)/" },
    },
    ...LIB_LAYERS.slice(0, -1).map(layerRule),
    {
      name: "lib-paths-alone",
      comment: "src/lib/paths.ts is the route table: it imports nothing of the app.",
      severity: "error",
      from: { path: "^src/lib/paths\\.ts$" },
      to: { path: "^src/" },
    },
    {
      name: "rules-and-model-pure",
      comment: "src/lib/rules and src/lib/model are plain records and pure functions: no React.",
      severity: "error",
      from: { path: "^src/lib/(rules|model)/" },
      to: { path: "node_modules/(react|react-dom)/" },
    },
    {
      name: "layer-through-index",
      comment: "Screens, reports, voice, wallet and src/ui import a layer folder's index.ts, not its files (tests may reach a double or a helper).",
      severity: "error",
      from: {
        path: "^(src/.+)/[^/]+$",
        pathNot: [
          TEST_FILE,
          // Inside src/lib and in the app's first chunk (what src/main.tsx loads before any screen),
          // files import layer files: through an index every module of a layer would load at start.
          "^src/lib/",
          SHELL,
          // The voice parser's files import only the parameter table.
          "^src/voice/(parseReadings|readingVocabulary|soundAlikeAt)\\.ts$",
        ],
      },
      to: { path: `${SURFACES}[^/]+$`, pathNot: ["/index\\.ts$", "^$1/[^/]+$"], dependencyTypesNot: ["dynamic-import"] },
    },
    {
      name: "tests-through-index",
      comment: "A test reaches another folder's layer through its index.ts, as the code it tests does; only a double or a test helper is imported by its file.",
      severity: "error",
      from: {
        path: "^(src/.+)/[^/]+\\.(test|test-helper|test-double)\\.tsx?$",
      },
      to: { path: `${SURFACES}[^/]+$`, pathNot: ["/index\\.ts$", "^$1/[^/]+$", "\\.(test-helper|test-double)\\.tsx?$"], dependencyTypesNot: ["dynamic-import"] },
    },
    {
      name: "no-circular",
      comment: "No import comes back round to the module it started from.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    // React is followed only so far as to see who imports it.
    includeOnly: "^(src/|node_modules/(react|react-dom)/)",
    doNotFollow: { path: "node_modules" },
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".css"] },
  },
};
