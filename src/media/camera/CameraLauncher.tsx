import { useState } from "react";
import { isAndroidApp } from "./cameraPlugins";
import type { CameraMode } from "./cameraRules";
import { InAppCamera } from "./InAppCamera";
import { PhoneCamera } from "./PhoneCamera";

export interface CameraLauncherProps {
  mode?: CameraMode;
  onClose: () => void;
  onCapture: (file: File) => void;
  onChoose?: (mode: CameraMode) => void;
  switchModesInCamera?: boolean;
}

/**
 * Opens a camera for a composer: inside the Android app the phone's own camera (or, where modes switch inside the
 * camera, the in-app one with "Use phone camera"); everywhere else the in-app camera.
 */
export function CameraLauncher({
  mode = "image",
  onClose,
  onCapture,
  onChoose,
  switchModesInCamera,
}: CameraLauncherProps) {
  const [phoneMode, setPhoneMode] = useState<CameraMode | null>(null);
  const [inAppMode, setInAppMode] = useState<CameraMode>(mode);
  const [inAppKey, setInAppKey] = useState(0);
  const android = isAndroidApp();

  if (android && !switchModesInCamera) return <PhoneCamera mode={mode} onClose={onClose} onCapture={onCapture} />;
  if (android) {
    if (phoneMode) {
      return (
        <PhoneCamera
          mode={phoneMode}
          onCapture={onCapture}
          onClose={() => {
            // Back to a fresh in-app camera in the mode the rider left it in.
            setInAppMode(phoneMode);
            setPhoneMode(null);
            setInAppKey((key) => key + 1);
          }}
        />
      );
    }
    return (
      <InAppCamera
        key={inAppKey}
        mode={inAppMode}
        onClose={onClose}
        onCapture={onCapture}
        onChoose={onChoose}
        onOpenPhoneCamera={setPhoneMode}
      />
    );
  }
  return <InAppCamera mode={mode} onClose={onClose} onCapture={onCapture} onChoose={onChoose} />;
}
