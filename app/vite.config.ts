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
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,json}"],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/(api|auth|files|registry|demo-images)\//, /^\/config\.json$/],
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
