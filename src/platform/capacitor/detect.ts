/** The marks a Capacitor shell leaves on the page's window before any script runs. */
export interface ShellMarks {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the iOS or Android shell. Read from the bridges the
 * shells inject, as Capacitor itself does, so that a browser build's first load
 * need not carry `@capacitor/core` to find out.
 */
export function isNativeShell(marks: ShellMarks | undefined = globalThis as ShellMarks): boolean {
  if (!marks) return false;
  const custom = marks.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(marks.androidBridge) || Boolean(marks.webkit?.messageHandlers?.bridge);
}
