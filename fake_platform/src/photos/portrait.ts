/** A plain round portrait of one colour: stands for a photo taken on the phone. */
export function seedPortrait(color: string): { bytes: Buffer; contentType: string } {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">' +
    `<rect width="240" height="240" fill="${color}"/>` +
    '<circle cx="120" cy="96" r="48" fill="#FFFFFF" fill-opacity="0.85"/>' +
    '<ellipse cx="120" cy="216" rx="84" ry="60" fill="#FFFFFF" fill-opacity="0.85"/></svg>';
  return { bytes: Buffer.from(svg), contentType: 'image/svg+xml' };
}
