// The bottom layer: readers, errors, numbers and the build's flags every other layer may use.
// What other folders may use; a module not named here is this folder's own.
export * from "./csv";
export * from "./decimals";
export * from "./errors";
export * from "./fileName";
export * from "./flags";
export * from "./isObject";
export * from "./secureContext";
