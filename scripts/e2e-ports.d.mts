/**
 * Declares the port and the two origins built from it.
 */
export function e2ePort(): number;
export function dispatchOrigin(): string;
export function deployedOrigin(): string;
