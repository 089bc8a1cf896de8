/*
 * Lets a rider edit either the daily limit or the sleep hours kept on this device. Stored settings
 * are read into component state, each control merges its change into that state, and nothing
 * reaches storage until Save Changes is pressed. Saving checks for a rider and for usable sleep
 * hours, writes through saveTimeSettings, and only then goes back; leaving by the back button
 * drops the edits.
 */
import { ArrowLeft } from "lucide-react";
import { useEffect, useState } from "react";
import { Button } from "@/components/ui/button";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/components/ui/select";
import { Slider } from "@/components/ui/slider";
import { Switch } from "@/components/ui/switch";
import { toast } from "@/components/ui/toast";
import { DEFAULT_TIME_SETTINGS, readTimeSettings, saveTimeSettings, type TimeSettings } from "./screenTime";

export interface ScreenTimeSettingsProps {
  onBack: () => void;
  userData: { id?: string | null } | null;
  /**
   * Only the exact text "daily-limit" selects the daily form; any other value shows the sleep
   * form.
   */
  type: string;
}

/** "12:00 AM" ... "11:00 PM" for the whole hours 0 to 23. */
export function hourLabel(hour: number): string {
  // Hours 0 and 12 both leave remainder 0 and must read as 12: 0 gives "12:00 AM", 12 gives "12:00
  // PM", and 15 gives "3:00 PM".
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:00 ${hour < 12 ? "AM" : "PM"}`;
}

/**
 * The same 0 to 23 range that readTimeSettings accepts, so every choice offered here survives
 * being stored and read back.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

function limitLabel(minutes: number): string {
  // The hour part is left out below one hour, while the minutes always stay: 45 gives "45m", 60
  // gives "1h 0m" and 135 gives "2h 15m".
  const hours = Math.floor(minutes / 60);
  return `${hours >= 1 ? `${hours}h ` : ""}${minutes % 60}m`;
}

/**
 * The select works with strings, so the value is converted on the way in and back to a number on
 * the way out. A string hour would be stored as text and replaced by the default at the next read.
 */
function HourSelect({ label, value, onChange }: { label: string; value: number; onChange: (hour: number) => void }) {
  // Built from the label, so "Start time" gives "screen-time-start-time". Two selects on one page
  // therefore need different labels.
  const id = `screen-time-${label.toLowerCase().replace(/\s+/g, "-")}`;
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <Select value={String(value)} onValueChange={(next) => onChange(Number(next))}>
        <SelectTrigger id={id} aria-label={label}>
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {HOURS.map((hour) => (
            <SelectItem key={hour} value={String(hour)}>
              {hourLabel(hour)}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}

/** The daily limit or the sleep mode of the rider on this device. */
export function ScreenTimeSettings({ onBack, userData, type }: ScreenTimeSettingsProps) {
  // A missing or empty id leads to the defaults on reading and to a refusal on saving.
  const userId = userData?.id ?? null;
  const [settings, setSettings] = useState<TimeSettings>(DEFAULT_TIME_SETTINGS);
  // The first render shows the defaults and this effect then replaces them with the stored values.
  // A change of rider reads again and discards unsaved edits.
  useEffect(() => setSettings(readTimeSettings(userId)), [userId]);
  const daily = type === "daily-limit";
  // Merges into the latest state rather than the rendered one, so two changes made before a render
  // both survive.
  const change = (patch: Partial<TimeSettings>) => setSettings((current) => ({ ...current, ...patch }));

  const save = () => {
    if (!userId) {
      toast.error("Sign in to save time settings");
      return;
    }
    // Equal hours are refused because restrictionReason treats them as no sleep time at all: 8 to
    // 8 would be switched on and never block.
    if (settings.sleepModeEnabled && settings.sleepStartHour === settings.sleepEndHour) {
      toast.error("Choose different start and end times");
      return;
    }
    try {
      // Writes the whole object, so the half of the settings that this form does not show goes
      // back with the values it was read with.
      saveTimeSettings(userId, settings);
    } catch {
      // The form stays open with the edits intact, so the rider can try again.
      toast.error("Could not save time settings on this device");
      return;
    }
    toast.success("Settings saved");
    onBack();
  };

  // The slider's bounds of 15 and 480 match the clamp in readTimeSettings; widening one without
  // the other would make a saved limit change on the next read. Inside the blocker, this layer's
  // z-index counts only within the blocker's own stacking context.
  return (
    <div className="fixed inset-0 z-[80] flex flex-col bg-background text-foreground">
      <header className="flex items-center gap-2 border-b px-3 py-3">
        <Button variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
          <ArrowLeft aria-hidden="true" />
        </Button>
        <h1 className="text-lg font-semibold">{daily ? "Daily limit" : "Sleep mode"}</h1>
      </header>
      <div className="flex-1 space-y-6 overflow-y-auto p-4">
        {daily ? (
          <>
            <div className="flex items-center justify-between gap-4">
              <div>
                <p className="font-medium">Set daily limit</p>
                <p className="text-sm text-muted-foreground">Get notified when you reach your limit</p>
              </div>
              <Switch
                aria-label="Daily limit"
                checked={settings.dailyLimitEnabled}
                onCheckedChange={(checked) => change({ dailyLimitEnabled: checked })}
              />
            </div>
            {settings.dailyLimitEnabled && (
              <>
                <div className="space-y-3">
                  <div className="flex items-center justify-between">
                    <p className="text-sm font-medium">Time limit (minutes)</p>
                    <p className="text-sm font-semibold">{limitLabel(settings.dailyLimitMinutes)}</p>
                  </div>
                  <Slider
                    aria-label="Time limit (minutes)"
                    min={15}
                    max={480}
                    step={15}
                    value={[settings.dailyLimitMinutes]}
                    onValueChange={([minutes]) => change({ dailyLimitMinutes: minutes ?? 60 })}
                  />
                </div>
                <div className="rounded-lg bg-muted p-3 text-sm">
                  <p className="font-medium">You'll be notified when:</p>
                  <p>• You reach your daily limit</p>
                  <p>• You have 5 minutes remaining</p>
                  <p>• You exceed the limit</p>
                </div>
              </>
            )}
          </>
        ) : (
          <>
            <div className="flex items-center justify-between gap-4">
              <div>
                <p className="font-medium">Enable sleep mode</p>
                <p className="text-sm text-muted-foreground">Block Roadquill during sleep hours</p>
              </div>
              <Switch
                aria-label="Sleep mode"
                checked={settings.sleepModeEnabled}
                onCheckedChange={(checked) => change({ sleepModeEnabled: checked })}
              />
            </div>
            {settings.sleepModeEnabled && (
              <>
                <HourSelect
                  label="Start time"
                  value={settings.sleepStartHour}
                  onChange={(hour) => change({ sleepStartHour: hour })}
                />
                <HourSelect
                  label="End time"
                  value={settings.sleepEndHour}
                  onChange={(hour) => change({ sleepEndHour: hour })}
                />
                <div className="rounded-lg bg-muted p-3 text-sm">
                  <p className="font-medium">During sleep mode:</p>
                  <p>• Roadquill will be blocked</p>
                  <p>• You'll see a reminder screen</p>
                  <p>• Emergency access available</p>
                </div>
              </>
            )}
          </>
        )}
      </div>
      <div className="border-t p-4">
        <Button className="w-full" onClick={save}>
          Save Changes
        </Button>
      </div>
    </div>
  );
}

export default ScreenTimeSettings;
