/** The keys that open a message's action sheet, as a long press does: the context-menu key, Enter, Shift with F10. */
export function isMessageMenuKey(event: { key: string; shiftKey: boolean }): boolean {
  return event.key === "ContextMenu" || event.key === "Enter" || (event.shiftKey && event.key === "F10");
}
