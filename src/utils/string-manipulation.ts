// Left fill of numbers to a fixed width, for sort keys built from counts.

export const StringManipulation = {
  /**
   * The number's decimal text, preceded by (width − its length) copies of `filled` ("0" when
   * absent or empty); a text already `width` long or longer comes back unchanged.
   */
  padding(number: number, width: number, filled?: string): string {
    const fill = filled ? filled : '0';
    const text = String(number);
    return text.length >= width ? text : fill.repeat(width - text.length) + text;
  },
} as const;
