// The part of qrcode's interface that the terminals page uses.
declare module 'qrcode' {
  interface ToStringOptions {
    type?: 'svg' | 'utf8' | 'terminal';
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
    margin?: number;
    width?: number;
    color?: { dark?: string; light?: string };
  }
  const qrcode: { toString(text: string, options?: ToStringOptions): Promise<string> };
  export default qrcode;
}
