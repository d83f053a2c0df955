// The files service: downloads, the share sheet, e-mail and Documents.
// What other folders may use; a module not named here is this folder's own.
export * from "./files";
