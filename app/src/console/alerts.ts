/**
 * Telling a desk worker who looks elsewhere: a short tone and a desktop notification, only while
 * the console is in the background, the notification only with the browser's permission.
 */

let audio: AudioContext | null = null

function chime(): void {
  try {
    audio ??= new AudioContext()
    const oscillator = audio.createOscillator()
    const gain = audio.createGain()
    oscillator.frequency.value = 880
    gain.gain.setValueAtTime(0.15, audio.currentTime)
    gain.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + 0.4)
    oscillator.connect(gain).connect(audio.destination)
    oscillator.start()
    oscillator.stop(audio.currentTime + 0.4)
  } catch {
    // no sound output: the notification and the title still tell
  }
}

export function notificationsAsked(): boolean {
  return typeof Notification === 'undefined' || Notification.permission !== 'default'
}

export async function askForNotifications(): Promise<void> {
  if (typeof Notification !== 'undefined' && Notification.permission === 'default')
    await Notification.requestPermission()
}

export function alertInBackground(title: string, body: string): void {
  if (!document.hidden) return
  chime()
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted')
    new Notification(title, { body, tag: 'morvela-desk' })
}
