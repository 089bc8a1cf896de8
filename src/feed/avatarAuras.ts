import type { CSSProperties } from "react";

// Inline, not as classes: the gradients are drawn by the avatar alone.
export const FLEX_AURA: CSSProperties = {
  background: "conic-gradient(#facc15, #f59e0b, #f97316, #ef4444, #facc15)",
  animation: "spin 2.8s linear infinite",
  boxShadow: "0 0 8px rgba(249, 115, 22, 0.6)",
};
export const DUAL_AURA: CSSProperties = {
  background: "conic-gradient(#facc15, #f97316, #f43f5e, #a855f7, #facc15)",
  animation: "spin 2.6s linear infinite",
  boxShadow: "0 0 8px rgba(244, 63, 94, 0.6)",
};
export const ROSE: CSSProperties = { background: "#f43f5e" };
