/**
 * The one wrapper around the image-crop component: it shows the picture under a window of the given aspect, lets
 * the rider drag it, takes zoom and rotation from outside and reports the chosen rectangle in source pixels of the
 * rotated picture. The component itself is fetched with the dialog that draws it.
 */
import { lazy, Suspense, useState } from "react";
import type { CropRect } from "./imageCrop";

const Cropper = lazy(() => import("react-easy-crop"));

export interface CropSurfaceProps {
  image: string;
  aspect: number;
  zoom: number;
  rotation: number;
  onZoomChange: (zoom: number) => void;
  onCropRect: (rect: CropRect) => void;
}

export function CropSurface({ image, aspect, zoom, rotation, onZoomChange, onCropRect }: CropSurfaceProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  return (
    <Suspense fallback={<div className="absolute inset-0 animate-pulse bg-neutral-800" />}>
      <Cropper
        image={image}
        crop={crop}
        zoom={zoom}
        rotation={rotation}
        aspect={aspect}
        minZoom={1}
        maxZoom={3}
        onCropChange={setCrop}
        onZoomChange={onZoomChange}
        onCropComplete={(_area, pixels) => onCropRect(pixels)}
        mediaProps={{ alt: "Picture to crop" }}
      />
    </Suspense>
  );
}
