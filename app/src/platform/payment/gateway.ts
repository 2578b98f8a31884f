/**
 * Where the development cashier reports the user's choice: the API server, which main.ts names at
 * start; the app's own origin until then. Kept apart so that setting it loads no cashier.
 */
let gatewayBase = ''

export function installSandboxGateway(apiBaseUrl: string): void {
  gatewayBase = apiBaseUrl
}

export function sandboxGateway(): string {
  return gatewayBase || location.origin
}
