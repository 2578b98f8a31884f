/** Sends one verification code to a phone number. */
export interface SmsProvider {
  readonly name: string
  send(mobile: string, code: string, type: number): Promise<void>
}
