// The payloads' schemas, for the server's checks and the app's readers. Kept out of the
// protocol's index, so the app's first page does not carry them.
export * from "./primitives";
export * from "./events";
export * from "./http";
export * from "./regulars";
export * from "./barber";
