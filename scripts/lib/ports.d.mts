export function freePortRange(preferred: number, count: number): Promise<number>;
