/** A reason the server cannot start, told to the operator in one line: what is wrong and what to do. */
export class StartupError extends Error {}
