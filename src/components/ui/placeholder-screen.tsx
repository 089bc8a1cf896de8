import { ArrowLeft } from "lucide-react";
import { Button } from "@/components/ui/button";

/** The ways back a placeholder offers, first found wins: back, close, or home. */
export interface PlaceholderScreenProps {
  onBack?: () => void;
  onClose?: () => void;
  onNavigate?: (screen: "home") => void;
}

/** An honest stand-in for a screen whose feature is still being built, with a way back. */
export function PlaceholderScreen({ title, ...props }: PlaceholderScreenProps & { title: string }) {
  const back = props.onBack ?? props.onClose ?? (props.onNavigate ? () => props.onNavigate?.("home") : undefined);
  return (
    <main className="mx-auto flex min-h-[60vh] max-w-xl flex-col items-center justify-center gap-4 px-6 py-12 text-center">
      <h1 className="text-xl font-semibold">{title}</h1>
      <p className="text-muted-foreground">This feature is not available yet. It is on its way.</p>
      {back && (
        <Button variant="outline" onClick={back}>
          <ArrowLeft aria-hidden="true" />
          Go back
        </Button>
      )}
    </main>
  );
}
