// Stand-in for the platform's permission-explanation plug-in: it keeps the
// table of explanations shown when a permission is requested and calls one
// listener. In a browser nothing requests Android permissions, so tests
// drive a request to completion with `simulateRequest`.
export interface PermissionListener {
  onRequest?(arg: unknown): void
  onConfirm?(arg: unknown): void
  onComplete?(result: Record<string, string>): void
}

let table: Record<string, string> = {}
let listener: PermissionListener | null = null

export const permissionPlugin = {
  setExplanations(next: Record<string, string>): void {
    table = { ...next }
  },
  getExplanations(): Record<string, string> {
    return { ...table }
  },
  registerListener(l: PermissionListener): void {
    listener = l
  },
  unregisterListener(): void {
    listener = null
  },
  hasListener(): boolean {
    return listener !== null
  },
  /** Runs a permission request through the listener: request, confirm, complete. */
  simulateRequest(result: Record<string, string>): void {
    const names = Object.keys(result)
    listener?.onRequest?.(names)
    listener?.onConfirm?.(names)
    listener?.onComplete?.(result)
  },
  /** For tests. */
  reset(): void {
    table = {}
    listener = null
  },
}
