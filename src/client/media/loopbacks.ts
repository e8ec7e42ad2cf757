// The count of open loopback checks (for resource checks).
let open = 0;

export const runningLoopbacks = (): number => open;

export function loopbackOpened(): void {
  open++;
}

export function loopbackClosed(): void {
  open--;
}
