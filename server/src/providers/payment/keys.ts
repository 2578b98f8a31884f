import { createPrivateKey, createPublicKey, sign, verify, type KeyObject } from 'node:crypto'
import { SettingsError } from '../../settings'

function isPem(text: string): boolean {
  return text.includes('-----BEGIN')
}

/** An RSA private key from PEM or from the bare base64 (PKCS#8 or PKCS#1) the consoles hand out. */
export function privateKeyOf(setting: string, text: string): KeyObject {
  const attempts: (() => KeyObject)[] = isPem(text)
    ? [() => createPrivateKey(text)]
    : (['pkcs8', 'pkcs1'] as const).map(
        (type) => () => createPrivateKey({ key: Buffer.from(text, 'base64'), format: 'der', type }),
      )
  return rsaKey(setting, 'private key', attempts)
}

/** An RSA public key from PEM (a certificate too) or from bare base64 (SPKI or PKCS#1). */
export function publicKeyOf(setting: string, text: string): KeyObject {
  const attempts: (() => KeyObject)[] = isPem(text)
    ? [() => createPublicKey(text)]
    : (['spki', 'pkcs1'] as const).map(
        (type) => () => createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type }),
      )
  return rsaKey(setting, 'public key', attempts)
}

function rsaKey(setting: string, kind: string, attempts: (() => KeyObject)[]): KeyObject {
  for (const attempt of attempts) {
    try {
      const key = attempt()
      if (key.asymmetricKeyType === 'rsa') return key
    } catch {
      // try the next form
    }
  }
  throw new SettingsError(`${setting} is not a readable RSA ${kind}`)
}

/** SHA256withRSA, base64: what both platforms call RSA2 / WECHATPAY2-SHA256-RSA2048. */
export function rsaSign(key: KeyObject, message: string): string {
  return sign('sha256', Buffer.from(message, 'utf8'), key).toString('base64')
}

export function rsaVerify(key: KeyObject, message: string, signature: string): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false
  try {
    return verify('sha256', Buffer.from(message, 'utf8'), key, Buffer.from(signature, 'base64'))
  } catch {
    return false
  }
}
