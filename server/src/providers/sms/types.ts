/** Sends one verification code to a phone number. */
export interface SmsProvider {
  readonly name: string
  /** Throws SmsRefusal when the provider turns the message down for a reason the user can act on. */
  send(mobile: string, code: string, type: number): Promise<void>
}

/** Refusals a provider may report that have an answer of their own for the user. */
export type SmsRefusalName = 'mobileInvalid' | 'smsNumberBusy'

/** The provider turned the message down for the user's number; nothing was sent. */
export class SmsRefusal extends Error {
  constructor(
    readonly refusal: SmsRefusalName,
    message: string,
  ) {
    super(message)
  }
}
