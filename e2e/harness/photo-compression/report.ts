/** What a harness page tells the test about one output file. */
export interface OutputReport {
  size: number;
  type: string;
  name: string;
  width: number;
  height: number;
  /** RGBA of the top-left pixel, to see what became of transparency. */
  corner: number[];
}

export interface CompressionReport {
  inputSize: number;
  passedThrough: boolean;
  milliseconds: number;
  output?: OutputReport;
  error?: string;
}

export async function loadInput(fileName: string, type: string): Promise<File> {
  const response = await fetch(`./files/${fileName}`);
  if (!response.ok) throw new Error(`harness file ${fileName} missing`);
  return new File([await response.blob()], fileName, { type });
}

/** Decodes the output as the browser would show it and reads its size and first pixel. */
export async function describeOutput(file: File): Promise<OutputReport> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context");
  context.drawImage(bitmap, 0, 0);
  const corner = Array.from(context.getImageData(0, 0, 1, 1).data);
  const report = {
    size: file.size,
    type: file.type,
    name: file.name,
    width: bitmap.width,
    height: bitmap.height,
    corner,
  };
  bitmap.close();
  return report;
}
