// A gate for test doubles: `hold` closes it and returns the function that opens it again;
// `passed` resolves at once while it is open, else when it opens.
export type Gate = { readonly hold: () => () => void; readonly passed: () => Promise<void> };

export function gate(): Gate {
  let closed: Promise<void> | null = null;
  return {
    hold() {
      let open = () => {};
      closed = new Promise((resolve) => {
        open = () => {
          closed = null;
          resolve();
        };
      });
      return open;
    },
    passed: () => closed ?? Promise.resolve(),
  };
}
