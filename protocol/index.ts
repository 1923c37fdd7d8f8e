export * from "./queue";
export * from "./demoCatalog";
export * from "./names";
export * from "./myQueues";
export * from "./catalog";
export * from "./money";
export * from "./refusals";
export * from "./regulars";
