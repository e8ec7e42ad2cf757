// The screens' interface kit, without a framework:
//   showToast(text, { duration })       one short message at a time, always as text
//   confirmDialog({ text, ok, cancel }) modal yes/no, resolves true for ok
//   createPopover(trigger, panel)       a panel opened from a trigger, closed by a tap elsewhere
//   makeSwipeRow(row, content, action)  a row that reveals its action button when swiped left
export { type ConfirmOptions, confirmDialog } from "./dialog.ts";
export { createPopover, type Popover } from "./popover.ts";
export { createSwipeGroup, makeSwipeRow, type SwipeGroup, type SwipeRow } from "./swipe-rows.ts";
export { hideToast, showToast, type ToastOptions } from "./toast.ts";
