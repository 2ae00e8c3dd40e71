export interface ImageRecipe {
  /** File name under public/assets/images. */
  file: string;
  /** Pixel width written; large enough for a device-scale-2 phone at the size the screen shows it. */
  width: number;
  format: 'png' | 'jpeg';
  colours?: number;
  quality?: number;
  svg: () => string;
  /** Also written as an outlined vector of the same name, for pages that draw it before any script. */
  vector?: boolean;
}

/** A drawing written only as an outlined vector under public/assets/images, for pages that draw it before any script. */
export interface VectorRecipe {
  /** File name under public/assets/images, ending in .svg. */
  file: string;
  svg: () => string;
}
