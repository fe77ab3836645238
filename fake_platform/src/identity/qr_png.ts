import QRCode from 'qrcode';

/** A PNG of the QR code of `text`, as an authenticator app scans it. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}
