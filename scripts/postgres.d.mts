// Types of postgres.mjs for the TypeScript that starts it (the vitest set-up).
export interface ThrowawayPostgres {
  /** The superuser's URL (trusted on 127.0.0.1, no password). */
  url: string;
  port: number;
  /** The folder of the binaries used. */
  bin: string;
  /** Ends the server and removes its folder. */
  stop(): Promise<void>;
}

export function findPostgres(): string | null;

export function startThrowawayPostgres(options?: { port?: number; bin?: string | null }): Promise<ThrowawayPostgres>;
