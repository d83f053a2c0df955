// The stored text of a queue of changes, made of each change's own text and the
// same as JSON.stringify of the list. A change's text is kept while the change
// lives (changes are never altered), so a queue written again and again after
// every commit and push costs the writing of its new changes only.
const texts = new WeakMap<object, string>();

export function queueJson(ops: readonly object[]): string {
  const parts: string[] = [];
  for (const op of ops) {
    let text = texts.get(op);
    if (text === undefined) {
      text = JSON.stringify(op) ?? "null";
      texts.set(op, text);
    }
    parts.push(text);
  }
  return `[${parts.join(",")}]`;
}
