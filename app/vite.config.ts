import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const server = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: null,
      includeAssets: ["offline.html"],
      manifest: {
        name: "Motrelo",
        short_name: "Motrelo",
        description: "Average asking prices of used vehicles in Sri Lanka",
        lang: "en-US",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#2752FF",
        background_color: "#2752FF",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,json}"],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/(api|auth|files|registry|demo-images)\//, /^\/config\.json$/],
        runtimeCaching: [
          {
            // A picture seen once is not downloaded again.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && (url.pathname.startsWith("/demo-images/") || url.pathname.startsWith("/files/")),
            handler: "CacheFirst",
            options: {
              cacheName: "pictures",
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // The runtime configuration, so that a start without network still opens the app.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === "/config.json",
            handler: "NetworkFirst",
            options: { cacheName: "config", networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
  ],
  build: { target: "es2022", sourcemap: false },
  server: {
    proxy: Object.fromEntries(
      ["/api", "/auth", "/files", "/registry", "/demo-images", "/config.json"].map((path) => [path, server]),
    ),
  },
});
