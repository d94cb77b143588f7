/**
 * A refusal a domain rule raises with the member's text. The service answers it once,
 * as `{code: 0, msg, ...extra}`, wherever it is thrown.
 */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}
