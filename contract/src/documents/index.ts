// Every document the store keeps: its collection's name and its schema, declared once.
export * from "./advertisements.ts";
export * from "./catalogue.ts";
export * from "./categories.ts";
export * from "./collections.ts";
export * from "./fields.ts";
export * from "./history.ts";
export * from "./statistics.ts";
export * from "./users.ts";
export * from "./vehicleDetails.ts";
