// Small argument records of the route table, built by the pushing page and read once.

export class TwoStringArg {
  constructor(
    readonly first: string,
    readonly second: string,
  ) {}
}

export class IdArguments {
  constructor(readonly id: string) {}
}

/** Accepted by no route; kept for pages that build it. */
export class StringArguments {}
