import { lazy, Suspense } from "react";
import type { FlexProfileEditorProps } from "../editor/FlexProfileEditor";

export type { FlexProfileEditorProps };

const Editor = lazy(() =>
  import("../editor/FlexProfileEditor").then((module) => ({ default: module.FlexProfileEditor })),
);

/** The owner's profile form, loaded when the owner first opens it. */
export function FlexProfileEditor(props: FlexProfileEditorProps) {
  if (!props.isOpen) return null;
  return (
    <Suspense fallback={null}>
      <Editor {...props} />
    </Suspense>
  );
}
