/*
 * Makes test pictures in memory with sharp, so that no image files need to be stored. Still
 * pictures are built from enlarged noise plus fine grain, optionally cut to a transparent border,
 * then encoded. The animated variant calls the still one once per frame, strips each result to raw
 * pixels and stacks them into one tall strip that the encoder cuts into pages.
 */
import sharp from "sharp";

/**
 * A photo-like picture: large soft shapes from blurred-up noise with fine grain on top, so that encoders face
 * the same kind of detail as a camera photo rather than a flat fill that compresses to nothing.
 */
export async function photoLikePicture(
  width: number,
  height: number,
  format: "jpeg" | "png",
  options: { seed?: number; quality?: number; transparentBorder?: number } = {},
): Promise<Buffer> {
  const seed = options.seed ?? 1;
  // The noise starts at 1/24 of the final size and is enlarged, which turns single pixels into
  // soft blobs: a 1200 px width starts from 50 px. The floor of 2 keeps tiny pictures valid.
  const shapes = await sharp({
    create: {
      width: Math.max(2, Math.round(width / 24)),
      height: Math.max(2, Math.round(height / 24)),
      channels: 3,
      background: { r: 90 + seed * 7, g: 110, b: 140 - seed * 5 },
      noise: { type: "gaussian", mean: 128, sigma: 70 },
    },
  })
    .resize(width, height, { kernel: "cubic" })
    .blur(3)
    .png()
    .toBuffer();
  const grain = await sharp({
    create: { width, height, channels: 3, background: "#808080", noise: { type: "gaussian", mean: 128, sigma: 18 } },
  })
    .png()
    .toBuffer();
  let image = sharp(shapes).composite([{ input: grain, blend: "soft-light" }]);
  if (options.transparentBorder) {
    const border = options.transparentBorder;
    const mask = await sharp({
      create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .composite([
        {
          input: await sharp({
            create: {
              width: width - 2 * border,
              height: height - 2 * border,
              channels: 4,
              background: { r: 0, g: 0, b: 0, alpha: 1 },
            },
          })
            .png()
            .toBuffer(),
          left: border,
          top: border,
        },
      ])
      .png()
      .toBuffer();
    // The blended picture is encoded first because a second composite call on the same sharp
    // pipeline would replace the grain layer instead of adding to it. With dest-in, the picture
    // survives only where the mask is opaque.
    image = sharp(await image.png().toBuffer())
      .ensureAlpha()
      .composite([{ input: mask, blend: "dest-in" }]);
  }
  return format === "jpeg"
    ? image.jpeg({ quality: options.quality ?? 90, mozjpeg: false }).toBuffer()
    : image.png({ compressionLevel: 6 }).toBuffer();
}

/** An animated picture of several photo-like frames. */
export async function animatedPicture(width: number, height: number, format: "gif" | "webp"): Promise<Buffer> {
  const frames: Buffer[] = [];
  for (let seed = 1; seed <= 4; seed += 1) {
    frames.push(
      await sharp(await photoLikePicture(width, height, "png", { seed }))
        .raw()
        .ensureAlpha()
        .toBuffer(),
    );
  }
  // For four frames of height 100 the strip is 400 high, and pageHeight 100 tells sharp where each
  // frame ends.
  const image = sharp(Buffer.concat(frames), {
    raw: { width, height: height * frames.length, channels: 4, pageHeight: height },
  });
  const delay = frames.map(() => 120);
  return format === "gif"
    ? image.gif({ loop: 0, delay }).toBuffer()
    : image.webp({ loop: 0, delay, quality: 80 }).toBuffer();
}
