// The package ships without type declarations.
declare module 'html-encoding-sniffer' {
  interface SniffOptions {
    /** The charset label of the transport (a Content-Type parameter), if any. */
    readonly transportLayerEncodingLabel?: string;
    /** Returned when neither a byte order mark nor a meta charset names an encoding. */
    readonly defaultEncoding?: string;
  }
  /** The WHATWG encoding name of an HTML byte stream, by the HTML sniffing rules. */
  export default function htmlEncodingSniffer(bytes: Uint8Array, options?: SniffOptions): string;
}
