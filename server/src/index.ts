// What other packages (the app's test helpers, the benchmarks) may use of the server: building
// and starting it, its settings, its store, and the demo data. Everything else stays internal.

export { adFromDocument, type KeptAd } from "./analysis/adDocuments.ts";
export { importFile } from "./analysis/importCommand.ts";
export { computeStatistics, vehicleKey } from "./analysis/statistics.ts";
export { deleteAdvertisement } from "./analysis/vehicleFigures.ts";
export { type AppContext, type BuildOptions, buildApp } from "./app.ts";
export { DEMO_ACCOUNTS } from "./auth/demoAccounts.ts";
export { syncProfileRole } from "./auth/profileRole.ts";
export { loadDemoMarket } from "./demo/demoData.ts";
export { generateDemoMarket } from "./demo/market.ts";
export { EXPORT_HEADER, exportLines } from "./demo/marketExport.ts";
export { DEMO_REGISTRY } from "./registry/demoRegistry.ts";
export { startServer } from "./server.ts";
export { loadSettings, type Settings, SettingsError } from "./settings.ts";
export { type CheckedQuery, checkQuery } from "./store/queryCheck.ts";
export { DATABASE_FILE, type ExplainableStore, openDataStore } from "./store/sqliteStore.ts";
export type { DocumentStore, StoredDocument } from "./store/types.ts";
