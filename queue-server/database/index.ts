// The pool, the embedded database and the migrations.
export * from "./database";
export { DataFolderInUse } from "./dataFolderLock";
export { pgRateCounts } from "./pgRateCounts";
