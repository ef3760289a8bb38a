/** A size over 1024 with exactly two decimals, halves rounded up. */
export function per1024(value: number): string {
  // A whole number over 1024 is exact in binary, so toFixed meets a true half and takes the larger.
  return (value / 1024).toFixed(2);
}
