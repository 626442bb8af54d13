// The addresses this server answers for. A request whose Host is not one of them is refused, so a
// page whose name was rebound to this machine's address cannot talk to it; the cross-site check
// compares Origin with the same list, never with what the request claims about itself.
import type { Settings } from "../settings.ts";

export type Origins = {
  /** Whether the Host header names this server. */
  isOwnHost(host: string | undefined): boolean;
  /** Whether an Origin header is one of this server's own origins. */
  isOwnOrigin(origin: string): boolean;
  /** Whether every origin is https: then cookies are Secure whatever the proxy says. */
  readonly httpsOnly: boolean;
};

const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "[::1]"];
const ANY_ADDRESS = new Set(["0.0.0.0", "::", "[::]"]);

/** Host headers whose answer is kept: the few names clients use, and a bound on any others. */
const HOST_ANSWERS_KEPT = 64;

const bracketed = (host: string) => (host.includes(":") && !host.startsWith("[") ? `[${host}]` : host);

/**
 * Without a configured list the server is its listening address and the loopback names, on the
 * port it listens on (read when asked, as tests listen on a port chosen at start).
 */
export function originsOf(settings: Pick<Settings, "host" | "publicOrigins">, port: () => number): Origins {
  if (settings.publicOrigins && settings.publicOrigins.length > 0) {
    const origins = new Set(settings.publicOrigins);
    const hosts = new Set(settings.publicOrigins.map((origin) => new URL(origin).host));
    return {
      isOwnHost: (host) => host !== undefined && hosts.has(host.toLowerCase()),
      isOwnOrigin: (origin) => origins.has(origin),
      httpsOnly: settings.publicOrigins.every((origin) => origin.startsWith("https:")),
    };
  }
  const names = new Set(LOOPBACK_NAMES);
  if (!ANY_ADDRESS.has(settings.host)) names.add(bracketed(settings.host.toLowerCase()));
  const hostName = (host: string) => {
    try {
      return new URL(`http://${host}`).hostname;
    } catch {
      return null;
    }
  };
  // Every request asks, with one of a few Host headers: each is parsed once, not once per request.
  const hostAnswers = new Map<string, boolean>();
  return {
    // Any port: what matters against a rebound name is the name.
    isOwnHost: (host) => {
      if (host === undefined) return false;
      let own = hostAnswers.get(host);
      if (own === undefined) {
        const name = hostName(host);
        own = name !== null && names.has(name);
        if (hostAnswers.size >= HOST_ANSWERS_KEPT) hostAnswers.clear();
        hostAnswers.set(host, own);
      }
      return own;
    },
    isOwnOrigin: (origin) => {
      try {
        const url = new URL(origin);
        return url.protocol === "http:" && names.has(url.hostname) && Number(url.port || 80) === port();
      } catch {
        return false;
      }
    },
    httpsOnly: false,
  };
}
