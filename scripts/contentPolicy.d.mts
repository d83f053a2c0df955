/**
 * Gives TypeScript callers types for the plain JavaScript module's exports.
 */
export function contentPolicy(options?: { connectOrigins?: readonly string[] }): string;
export function originOf(address: string): string;
export function securityHeaders(pagePolicy?: string): Record<string, string>;
