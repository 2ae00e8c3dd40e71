/** A 32-bit ARGB colour (0xAARRGGBB). */
export class Color {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color(((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff));
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  withOpacity(opacity: number): Color {
    return Color.fromARGB(
      Math.round(Math.min(1, Math.max(0, opacity)) * 255),
      this.red,
      this.green,
      this.blue,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  /** The CSS form for styles: `#rrggbb` when opaque, else `rgba(...)`. */
  get css(): string {
    if (this.alpha === 0xff) return `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}`;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  /**
   * The route-parameter text: "#" and the red, green, blue and alpha pairs,
   * the alpha pair left out when opaque, every pair shortened to one digit
   * when all of them are doubled digits.
   */
  toParamText(): string {
    const pairs = [this.red, this.green, this.blue, this.alpha].map(hex);
    if (pairs[3] === 'ff') pairs.pop();
    const short = pairs.every((p) => p[0] === p[1]);
    return `#${pairs.map((p) => (short ? p[0] : p)).join('')}`;
  }

  /** Reads a CSS hex colour ("#rgb", "#rgba", "#rrggbb", "#rrggbbaa"); null for anything else. */
  static parse(text: string): Color | null {
    const match = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
    if (!match?.[1]) return null;
    let digits = match[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    if (digits.length === 6) digits += 'ff';
    const [r, g, b, a] = [0, 2, 4, 6].map((i) => Number.parseInt(digits.slice(i, i + 2), 16)) as [
      number,
      number,
      number,
      number,
    ];
    return Color.fromARGB(a, r, g, b);
  }
}

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}
