// The part of qrcode's interface that the terminals page and the e2e fake camera use.
declare module 'qrcode' {
  interface ToStringOptions {
    type?: 'svg' | 'utf8' | 'terminal';
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
    margin?: number;
    width?: number;
    color?: { dark?: string; light?: string };
  }
  interface QRCodeSymbol {
    /** The module matrix, row by row; 1 is a dark module. */
    modules: { size: number; data: Uint8Array };
  }
  const qrcode: {
    toString(text: string, options?: ToStringOptions): Promise<string>;
    create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): QRCodeSymbol;
  };
  export default qrcode;
}
