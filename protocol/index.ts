export * from "./queue";
export * from "./demoCatalog";
export * from "./names";
export * from "./myQueues";
