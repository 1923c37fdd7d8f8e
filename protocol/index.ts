export * from "./queue";
export * from "./demoCatalog";
