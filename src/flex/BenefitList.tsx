import { Check } from "lucide-react";

/** One list of plan benefits, each text after a check mark. */
export function BenefitList({ items }: { items: readonly string[] }) {
  return (
    <ul className="space-y-2">
      {items.map((text) => (
        <li key={text} className="flex items-start gap-2 text-sm">
          <Check className="mt-0.5 size-4 shrink-0 text-emerald-600" aria-hidden="true" />
          <span>{text}</span>
        </li>
      ))}
    </ul>
  );
}
