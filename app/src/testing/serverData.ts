// The server's own loaders, for tests that need the demo market or a real export in the store.
export { importFile, loadDemoMarket } from "@motrelo/server";
