import type { DynamicLinks } from "../types.ts";

/**
 * The link that opened the app is the address it was opened at. It is read once, when the platform
 * is created, because the router rewrites the address bar as soon as it starts. The bare root of
 * the app is no link.
 */
export function createOpeningLink(address: string | null): DynamicLinks {
  let link: URL | null = null;
  if (address) {
    try {
      const url = new URL(address);
      link = url.pathname === "/" && url.search === "" && url.hash === "" ? null : url;
    } catch {
      link = null;
    }
  }
  return {
    async initialLink() {
      return link ? new URL(link.href) : null;
    },
  };
}
