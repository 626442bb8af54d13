// How a server process stops, shared by the primary (serve.ts) and every worker (server.ts).

/** How long requests under way may take to finish once the server is told to stop. */
export const CLOSE_GRACE_MS = 10_000;

/** What a cluster's primary sends its workers to stop them as a signal would. */
export const STOP_MESSAGE = "motrelo-stop";
