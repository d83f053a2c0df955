/*
 * Stands in for the files service in tests: it saves and shares nothing, notes the request and
 * answers from the options. Calls land in one array in call order, and the caller holds that same
 * array, so it can be read after the tested code has run. A request is noted before its answer is
 * given, so a call told to fail still appears.
 */
import type { EmailAnswer, EmailRequest, FilesService, ShareAnswer, ShareRequest } from "./files-types";

// A files service that records what it was asked and answers as told.

export type FilesCall =
  | { readonly op: "saveFile"; readonly body: Blob; readonly name: string; readonly title?: string }
  | { readonly op: "shareMessage"; readonly request: ShareRequest }
  | { readonly op: "emailFile"; readonly request: EmailRequest }
  | { readonly op: "saveToDocuments"; readonly body: Blob; readonly name: string };

/**
 * With no options the calls succeed, while canShare answers false.
 */
export type FilesDoubleOptions = {
  readonly canShare?: boolean;
  /** An answer, or an error to reject with. */
  readonly share?: ShareAnswer | Error;
  readonly email?: EmailAnswer | Error;
  readonly save?: Error;
  readonly documents?: string | undefined | Error;
};

export function filesDouble(options: FilesDoubleOptions = {}): { readonly service: FilesService; readonly calls: FilesCall[] } {
  const calls: FilesCall[] = [];
  // Being async, it turns a given Error into a rejection rather than a throw at the call.
  const answer = async <T>(value: T | Error): Promise<T> => {
    if (value instanceof Error) throw value;
    return value;
  };
  const service: FilesService = {
    saveFile: async (body, name, title) => {
      calls.push(title === undefined ? { op: "saveFile", body, name } : { op: "saveFile", body, name, title });
      if (options.save) throw options.save;
    },
    // A plain query, so it leaves no entry in calls.
    canShare: () => options.canShare ?? false,
    shareMessage: (request) => {
      calls.push({ op: "shareMessage", request });
      return answer(options.share ?? "shared");
    },
    emailFile: (request) => {
      calls.push({ op: "emailFile", request });
      return answer(options.email ?? "downloaded");
    },
    saveToDocuments: (body, name) => {
      calls.push({ op: "saveToDocuments", body, name });
      // The "in" check lets a test ask for undefined, which ?? would replace with the default
      // path.
      return answer("documents" in options ? options.documents : "Documents/Lumora/" + name);
    },
  };
  return { service, calls };
}
