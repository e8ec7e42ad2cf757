// Ports and folders of the local sandbox; every value can be set from the environment.
export const sandboxSettings = {
  host: process.env.HOST ?? "127.0.0.1",
  /** Built pages (dist/) and the development pages (dist/dev/). */
  pagesPort: Number(process.env.PORT ?? 8080),
  /** Reference document server. */
  docPort: Number(process.env.DOC_PORT ?? 8081),
  /** Reference media (signalling) server. */
  mediaPort: Number(process.env.MEDIA_PORT ?? 8082),
  /** Where the reference servers keep their files. */
  dataDir: process.env.SANDBOX_DATA ?? ".sandbox-data/dev",
  /** Password that makes a participant host on the reference media server. */
  hostPassword: process.env.MEDIA_HOST_PASSWORD ?? "sandbox-host",
  quiet: process.env.SANDBOX_QUIET === "1",
  /** Largest recording the document server takes by chunked upload, in MiB. */
  uploadLimitMb: Number(process.env.UPLOAD_LIMIT_MB ?? 1024),
};

export type SandboxSettings = Omit<typeof sandboxSettings, "hostPassword" | "uploadLimitMb"> & {
  hostPassword?: string;
  uploadLimitMb?: number;
};

export interface RunningService {
  name: string;
  url: string;
  /** Something the user must know about this server, printed where it cannot be missed. */
  warning?: string;
  close(): Promise<void>;
}
