export * from "./queue";
export * from "./demoCatalog";
export * from "./names";
export * from "./catalog";
export * from "./money";
