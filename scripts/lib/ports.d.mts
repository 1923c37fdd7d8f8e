/**
 * Declares loopback port reservation; ranges stay bound until releasePorts frees them.
 */
export function freePortRange(preferred: number, count: number): Promise<number>;
export function releasePorts(...ports: number[]): Promise<void>;
export function busyPorts(ports: number[]): Promise<number[]>;
