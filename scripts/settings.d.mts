/**
 * Declares the settings check and the port list, both reading `process.env` by default.
 */
export function settingsProblems(env?: Record<string, string | undefined>): Promise<string[]>;
export function sandboxPorts(
  env?: Record<string, string | undefined>,
): Array<{ variable: string; port: number; what: string }>;
