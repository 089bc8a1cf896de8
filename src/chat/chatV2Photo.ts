/** Reads a picked photo, scales it to at most `maxWidth` pixels wide and encodes it as JPEG. */
export function compressPhotoV2(file: File, maxWidth = 1200, quality = 0.85): Promise<File> {
  // Each stage starts the next from its callback, and a failure at any of them rejects this one
  // promise.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error("File read failed"));
    reader.onload = () => {
      const image = new Image();
      image.onerror = () => reject(new Error("Image load failed"));
      image.onload = () => {
        // Only the width is limited, and smaller pictures are not enlarged: 3000 x 2000 with a
        // limit of 1200 gives 0.4, hence 1200 x 800.
        const scale = image.width > maxWidth ? maxWidth / image.width : 1;
        const canvas = document.createElement("canvas");
        canvas.width = Math.round(image.width * scale);
        canvas.height = Math.round(image.height * scale);
        const context = canvas.getContext("2d");
        if (!context) {
          reject(new Error("No canvas context"));
          return;
        }
        context.drawImage(image, 0, 0, canvas.width, canvas.height);
        canvas.toBlob(
          (blob) => {
            // `toBlob` reports failure by passing null. The new file keeps the picked name,
            // extension included, though its bytes are JPEG.
            if (!blob) reject(new Error("Blob failed"));
            else resolve(new File([blob], file.name, { type: "image/jpeg" }));
          },
          "image/jpeg",
          quality,
        );
      };
      image.src = String(reader.result);
    };
    reader.readAsDataURL(file);
  });
}
