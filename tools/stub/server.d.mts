export type StubService = 'tvmaze' | 'anilist' | 'itunes';
/**
 * "ok", "empty", "notjson", "nodata", "hang", "drop", "nocors", "ratelimit", "429once",
 * "status:NNN", "delay:MS".
 */
export type StubMode = string;
export type StubModes = Record<StubService, StubMode>;

export interface StubRequest {
  service: StubService;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Parsed JSON, or the raw text when the body is no JSON; absent for an empty body. */
  body?: unknown;
}

export interface StubStats {
  /** Requests received per path (preflights not counted). */
  requests: Record<string, number>;
  inFlight: Record<StubService, number>;
  peakInFlight: Record<StubService, number>;
  /** 429 answers sent. */
  tooManyRequests: Record<StubService, number>;
}

export interface StubServer {
  url: string;
  port: number;
  setModes(modes: Partial<StubModes>): StubModes;
  reset(): StubModes;
  /** Lays members over a TVMaze show and marks it updated now; throws for an unknown id. */
  patchShow(id: number, patch: Record<string, unknown>): unknown;
  /** Path → "ok", "html", "null", "status:NNN" or "otherid:N"; "ok" clears a path. */
  setRouteModes(modes: Record<string, string>): Record<string, string>;
  requests(): StubRequest[];
  stats(): StubStats;
  resetStats(): StubStats;
  close(): Promise<void>;
}

export declare const SERVICES: readonly StubService[];
export declare function isStubMode(value: unknown): boolean;
export declare function isRouteMode(value: unknown): boolean;
/** The returned server's methods act on the default client (requests without a client key). */
export declare function startStubServer(options?: {
  port?: number;
  host?: string;
  /** State per client (a `/~{key}` path prefix, else the port of the Origin); default false. */
  perClient?: boolean;
  /** Factor on the windows of `ratelimit` (1: the services' real windows). */
  rateWindowScale?: number;
}): Promise<StubServer>;
