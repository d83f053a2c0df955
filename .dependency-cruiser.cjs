// Which way imports may point. Run by `npm test`; a wrong-way import fails with the rule's name.
// Tests, their helpers and test doubles may reach across (a test of one screen area can borrow
// another's fixtures); production code may not.
const TEST_FILE = "\\.(test|test-helper|test-double)\\.tsx?$";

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
  ],
  options: {
    includeOnly: "^src/",
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".css"] },
  },
};
