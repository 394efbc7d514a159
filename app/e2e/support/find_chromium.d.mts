/**
 * Types the JavaScript lookup for TypeScript callers, who must handle undefined.
 */
export declare const INSTALL_HINT: string;
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
